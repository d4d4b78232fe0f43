import { readFileSync } from 'node:fs';
import path from 'node:path';

import { networkSecurityConfigXml, readBuildNumber, readCaCertificates, readTrustsUserCas } from '../../app.config';

const FIXTURE = readFileSync(path.join(__dirname, 'fixtures', 'hospital_ca.pem'), 'utf8');
const [FIRST_CERTIFICATE = ''] = FIXTURE.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];

describe('the build number', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' 42 ', 42],
    ['2100000000', 2_100_000_000],
  ])('%j is %j', (value, number) => {
    expect(readBuildNumber(value)).toBe(number);
  });

  it.each(['0', '-1', '1.5', '1e3', '2100000001', 'v42', '0x10'])('%j fails the build', (value) => {
    expect(() => readBuildNumber(value)).toThrow(/APP_BUILD_NUMBER must be a whole number from 1 to 2100000000/);
  });
});

describe('the hospital\'s CA file', () => {
  it('gives each certificate on its own, without the text around them', () => {
    const certificates = readCaCertificates(FIXTURE, 'ca.pem');
    expect(certificates).toHaveLength(2);
    expect(certificates.every((pem) => /^-----BEGIN CERTIFICATE-----\n[\s\S]+\n-----END CERTIFICATE-----\n$/.test(pem))).toBe(true);
  });

  it.each([
    ['a private key', `${FIRST_CERTIFICATE}\n-----BEGIN PRIVATE KEY-----\nMIGH\n-----END PRIVATE KEY-----\n`, /holds a private key/],
    ['an encrypted key', '-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIGH\n-----END ENCRYPTED PRIVATE KEY-----\n', /holds a private key/],
    ['a signing request', '-----BEGIN CERTIFICATE REQUEST-----\nMIGH\n-----END CERTIFICATE REQUEST-----\n', /holds CERTIFICATE REQUEST/],
    ['no certificate (DER or an empty file)', 'MIIBxjCCAW2gAwIBAgIU', /holds no PEM certificate/],
    ['a damaged certificate', `${FIRST_CERTIFICATE}\n${FIRST_CERTIFICATE.replace(/[A-Za-z]{8}\n/, 'AAAA\n')}`, /ca\.pem: certificate 2 cannot be read/],
  ])('with %s fails the build', (_, pem, message) => {
    expect(() => readCaCertificates(pem, 'ca.pem')).toThrow(message);
  });
});

describe('the network security config', () => {
  it.each([
    [{ hasExtraCas: true, trustsUserCas: false }, ['system', '@raw/extra_ca_certs']],
    [{ hasExtraCas: false, trustsUserCas: true }, ['system', 'user']],
  ])('%j trusts %j, and keeps plain http open', (settings, anchors) => {
    const xml = networkSecurityConfigXml(settings);
    expect([...xml.matchAll(/<certificates src="([^"]+)"\/>/g)].map((match) => match[1])).toEqual(anchors);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="true">');
  });

  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    [' TRUE ', true],
    ['1', true],
  ])('ANDROID_TRUST_USER_CAS %j trusts the user\'s CAs: %s', (value, trusts) => {
    expect(readTrustsUserCas(value)).toBe(trusts);
  });

  it('fails the build for any other ANDROID_TRUST_USER_CAS', () => {
    expect(() => readTrustsUserCas('yes')).toThrow('ANDROID_TRUST_USER_CAS must be true or false: yes');
  });
});
