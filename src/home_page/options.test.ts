import { menuDestination, type MenuDestination, type Options } from './options';

const SITE = 'https://www.vendor.example';
const HOST = 'https://h.example:8443';

describe('menuDestination', () => {
  const cases: [Options, string, MenuDestination][] = [
    ['servicesAgreement', HOST, { kind: 'document', title: '服务协议', url: `${HOST}/agreement/user` }],
    ['servicesAgreement', '', { kind: 'document', title: '服务协议', url: `${SITE}/app/servicesagreement` }],
    ['privacyStatement', HOST, { kind: 'document', title: '隐私协议', url: `${HOST}/agreement/privacy` }],
    ['privacyStatement', '', { kind: 'document', title: '隐私协议', url: `${SITE}/app/privacystatement` }],
    ['logout', HOST, { kind: 'home', url: `${HOST}/logout` }],
    ['logout', '', { kind: 'none' }],
    ['rebinding', HOST, { kind: 'rebinding' }],
    ['rebinding', '', { kind: 'rebinding' }],
  ];
  it.each(cases)('%s on a home screen bound to "%s"', (option, host, destination) => {
    expect(menuDestination(option, host, SITE)).toEqual(destination);
  });
});
