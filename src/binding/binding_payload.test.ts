import { isWebOrigin, readBindingPayload } from './binding_payload';

type Expected = { origin: string; token: string } | undefined;

const cases: [string, string, Expected][] = [
  // The marker: plain, case-sensitive, and only right after a question mark.
  ['marker as first parameter', 'https://his.example.com/app?type=vusk_app&t=abc', { origin: 'https://his.example.com:443', token: 'abc' }],
  ['marker after an ampersand', 'https://his.example.com/?t=abc&type=vusk_app', undefined],
  ['marker name in capitals', 'https://his.example.com/?TYPE=vusk_app&t=abc', undefined],
  ['marker value in capitals', 'https://his.example.com/?type=VUSK_APP&t=abc', undefined],
  ['marker value continued', 'https://his.example.com/?type=vusk_app2&t=abc', { origin: 'https://his.example.com:443', token: 'abc' }],
  ['no marker at all', 'https://his.example.com/?t=abc', undefined],
  ['empty text', '', undefined],
  ['marker only inside the fragment', 'http://his.example.com/#/x?type=vusk_app&t=abc', { origin: 'http://his.example.com:80', token: '' }],

  // Schemes and ports: always written, explicit ones kept even when they are the default.
  ['https without port', 'https://10.1.2.3/?type=vusk_app', { origin: 'https://10.1.2.3:443', token: '' }],
  ['http without port', 'http://10.1.2.3/?type=vusk_app', { origin: 'http://10.1.2.3:80', token: '' }],
  ['https with port', 'https://10.1.2.3:8443/?type=vusk_app', { origin: 'https://10.1.2.3:8443', token: '' }],
  ['https with explicit 443', 'https://h.example:443/?type=vusk_app', { origin: 'https://h.example:443', token: '' }],
  ['http with explicit 80', 'http://h.example:80?type=vusk_app', { origin: 'http://h.example:80', token: '' }],
  ['http with the other default', 'http://h.example:443/?type=vusk_app', { origin: 'http://h.example:443', token: '' }],
  ['port with leading zeros', 'http://h.example:0080/?type=vusk_app', { origin: 'http://h.example:80', token: '' }],
  ['empty port means default', 'https://h.example:/?type=vusk_app', { origin: 'https://h.example:443', token: '' }],
  ['other scheme without port', 'ftp://h.example/?type=vusk_app&t=1', { origin: 'ftp://h.example:0', token: '1' }],
  ['other scheme with port', 'ftp://h.example:21/?type=vusk_app&t=1', { origin: 'ftp://h.example:21', token: '1' }],
  ['scheme and host lower-cased', 'HTTPS://HIS.Example.COM:8060/Path?type=vusk_app', { origin: 'https://his.example.com:8060', token: '' }],
  ['IPv6 literal keeps its brackets', 'http://[FE80::1]:8080/?type=vusk_app', { origin: 'http://[fe80::1]:8080', token: '' }],
  ['no authority', 'mailto:ops?type=vusk_app', { origin: 'mailto://:0', token: '' }],

  // User information is never part of the origin.
  ['user info dropped', 'https://admin:secret@his.example.com:8443/?type=vusk_app&t=x', { origin: 'https://his.example.com:8443', token: 'x' }],
  ['user name that looks like a host', 'https://good.example@evil.example/?type=vusk_app', { origin: 'https://evil.example:443', token: '' }],

  // Not URIs although the marker is there.
  ['port not a number', 'https://his.example.com:8o80/?type=vusk_app&t=abc', undefined],
  ['port out of range', 'https://his.example.com:65536/?type=vusk_app&t=abc', undefined],
  ['negative port', 'https://his.example.com:-1/?type=vusk_app', undefined],
  ['two ports', 'https://his.example.com:80:90/?type=vusk_app', undefined],
  ['space in host', 'https://his example.com/?type=vusk_app', undefined],
  ['two at-signs', 'https://a@b@his.example.com/?type=vusk_app', undefined],
  ['unclosed IPv6 literal', 'http://[::1/?type=vusk_app', undefined],
  ['no scheme', 'his.example.com/?type=vusk_app&t=abc', undefined],
  ['scheme starting with a digit', '1http://his.example.com/?type=vusk_app', undefined],

  // The token: last `t`, form-decoded, "" when missing.
  ['token missing', 'https://h.example/?type=vusk_app&x=1', { origin: 'https://h.example:443', token: '' }],
  ['token without a value', 'https://h.example/?type=vusk_app&t', { origin: 'https://h.example:443', token: '' }],
  ['token repeated: last wins', 'https://h.example/?type=vusk_app&t=first&x=1&t=second', { origin: 'https://h.example:443', token: 'second' }],
  ['empty last token wins too', 'https://h.example/?type=vusk_app&t=first&t=', { origin: 'https://h.example:443', token: '' }],
  ['plus, escapes and UTF-8', 'https://h.example/?type=vusk_app&t=a+b%2Bc%20%E8%A1%A1%3D', { origin: 'https://h.example:443', token: 'a b+c 衡=' }],
  ['equals sign inside the value', 'https://h.example/?type=vusk_app&t=a=b', { origin: 'https://h.example:443', token: 'a=b' }],
  ['escaped parameter name', 'https://h.example/?type=vusk_app&%74=abc', { origin: 'https://h.example:443', token: 'abc' }],
  ['other parameter ending in t', 'https://h.example/?type=vusk_app&at=abc', { origin: 'https://h.example:443', token: '' }],
  ['fragment not part of the token', 'https://h.example/?type=vusk_app&t=abc#t=zzz', { origin: 'https://h.example:443', token: 'abc' }],
  ['bad escape in a dropped earlier token', 'https://h.example/?type=vusk_app&t=%zz&t=ok', { origin: 'https://h.example:443', token: 'ok' }],
  ['token escape not hexadecimal', 'https://h.example/?type=vusk_app&t=%zz', undefined],
  ['token escapes not UTF-8', 'https://h.example/?type=vusk_app&t=%FF%FE', undefined],

  // What the URL standard strips before parsing, as QR generators add it.
  ['trailing line break', 'https://h.example/?type=vusk_app&t=abc\r\n', { origin: 'https://h.example:443', token: 'abc' }],
  ['leading spaces and controls', ' \u0000\thttps://h.example/?type=vusk_app&t=abc ', { origin: 'https://h.example:443', token: 'abc' }],
  ['line break inside the marker', 'https://h.example/?type=vusk\n_app&t=a\tbc', { origin: 'https://h.example:443', token: 'abc' }],
  ['space inside the token is kept', 'https://h.example/?type=vusk_app&t=a b', { origin: 'https://h.example:443', token: 'a b' }],

  // Ports that browsers refuse to fetch from bind nothing, written in any form; their neighbours do.
  ['a bad port', 'https://h.example:6000/?type=vusk_app&t=abc', undefined],
  ['the lowest bad port', 'http://h.example:1/?type=vusk_app&t=abc', undefined],
  ['the highest bad port', 'http://h.example:10080/?type=vusk_app&t=abc', undefined],
  ['port 0', 'http://h.example:0/?type=vusk_app&t=abc', undefined],
  ['a bad port with leading zeros', 'https://h.example:0022/?type=vusk_app&t=abc', undefined],
  ['a bad port on an IPv6 literal', 'http://[::1]:25/?type=vusk_app&t=abc', undefined],
  ['next to bad ports', 'http://h.example:6670/?type=vusk_app&t=abc', { origin: 'http://h.example:6670', token: 'abc' }],
  ['an ordinary high port', 'http://h.example:10081/?type=vusk_app&t=abc', { origin: 'http://h.example:10081', token: 'abc' }],
  ['a bad port of another scheme is not for a web view anyway', 'ftp://h.example:21/?type=vusk_app&t=1', { origin: 'ftp://h.example:21', token: '1' }],

  // Hosts the web view's loader refuses bind nothing; the ones it accepts bind in its form.
  ['IPv4 part over 255', 'http://10.1.2.256:8080/?type=vusk_app&t=abc', undefined],
  ['too many IPv4 parts', 'http://10.1.2.3.4/?type=vusk_app&t=abc', undefined],
  ['escaped slash in host', 'https://h%2Fx.example/?type=vusk_app&t=abc', undefined],
  ['escaped space in host', 'https://h%20x.example/?type=vusk_app&t=abc', undefined],
  ['escape that is not UTF-8', 'https://h%FF.example/?type=vusk_app&t=abc', undefined],
  ['host that is not valid punycode', 'https://xn--x.example/?type=vusk_app&t=abc', undefined],
  ['caret in host', 'https://h^x.example/?type=vusk_app&t=abc', undefined],
  ['escaped letter in host', 'https://h%41.example/?type=vusk_app&t=abc', { origin: 'https://ha.example:443', token: 'abc' }],
  ['IPv4 in hexadecimal', 'http://0x7f.1:8080/?type=vusk_app', { origin: 'http://127.0.0.1:8080', token: '' }],
  ['Unicode host, in ASCII form', 'https://医院.cn:8443/?type=vusk_app&t=x', { origin: 'https://xn--ekrs67m.cn:8443', token: 'x' }],
  ['full-width host, mapped', 'https://ＨＩＳ.example/?type=vusk_app', { origin: 'https://his.example:443', token: '' }],
  ['ASCII form kept', 'https://xn--ekrs67m.cn/?type=vusk_app', { origin: 'https://xn--ekrs67m.cn:443', token: '' }],
  ['compatibility slash: refused, not cut short', 'https://evil.example\uFF0F.his.example/?type=vusk_app', undefined],
  ['a/c sign: refused, not read as host a', 'https://\u2100.his.example/?type=vusk_app', undefined],
  ['small question mark in host', 'https://evil.example\uFE56.his.example/?type=vusk_app', undefined],
  ['full-width percent is no escape', 'https://\uFF05\uFF14\uFF11.example/?type=vusk_app', undefined],
  ['upper-case Greek sigma ending a word', 'https://\u0391\u03A3-his.example/?type=vusk_app', { origin: 'https://xn---his-zld2i.example:443', token: '' }],
];

describe('readBindingPayload', () => {
  it.each(cases)('%s', (_name, text, expected) => {
    const payload = readBindingPayload(text);
    expect(payload && { origin: payload.origin, token: payload.token }).toEqual(expected);
  });
});

describe('isWebOrigin', () => {
  it.each([
    ['https://h.example/?type=vusk_app', true],
    ['HTTP://h.example:8080/?type=vusk_app', true],
    ['ftp://h.example/?type=vusk_app', false],
    ['javascript://h.example/?type=vusk_app', false],
    ['file:///sdcard/x?type=vusk_app', false],
    ['http:///x?type=vusk_app', false],
  ])('%s → %s', (text, expected) => {
    const payload = readBindingPayload(text);
    expect(payload).toBeDefined();
    expect(payload && isWebOrigin(payload)).toBe(expected);
  });
});
