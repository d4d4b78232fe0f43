/*
 * Checks menuDestination as a table: each menu choice appears once with a bound origin and once
 * with the empty string of an unbound home screen. The whole returned object is compared, so a
 * changed title, path or kind fails the row. Only rebinding gives the same result in both states.
 */
import { menuDestination, type MenuDestination, type Options } from './options';

const SITE = 'https://www.vendor.example';
const ORIGIN = 'https://h.example:8443';

describe('menuDestination', () => {
  const cases: [Options, string, MenuDestination][] = [
    ['servicesAgreement', ORIGIN, { kind: 'document', title: '服务协议', url: `${ORIGIN}/agreement/user` }],
    ['servicesAgreement', '', { kind: 'document', title: '服务协议', url: `${SITE}/app/servicesagreement` }],
    ['privacyStatement', ORIGIN, { kind: 'document', title: '隐私协议', url: `${ORIGIN}/agreement/privacy` }],
    ['privacyStatement', '', { kind: 'document', title: '隐私协议', url: `${SITE}/app/privacystatement` }],
    ['logout', ORIGIN, { kind: 'home', url: `${ORIGIN}/logout` }],
    ['logout', '', { kind: 'none' }],
    ['rebinding', ORIGIN, { kind: 'rebinding' }],
    ['rebinding', '', { kind: 'rebinding' }],
  ];
  it.each(cases)('%s on a home screen bound to "%s"', (option, origin, destination) => {
    expect(menuDestination(option, origin, SITE)).toEqual(destination);
  });
});
