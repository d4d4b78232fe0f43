import { receiveDeviceCall } from './bridge_script';

const LOADING = 'file:///data/user/0/app/files/assets/loading.html';

/** Runs the call in a stand-in page at `href`; returns what the page's receiveDevice got. */
function runAt(href: string, trustOrigin: string): unknown[] {
  const url = new URL(href);
  const location = { origin: url.origin, protocol: url.protocol, host: url.host, hostname: url.hostname, pathname: url.pathname };
  const received: unknown[] = [];
  const code = receiveDeviceCall({ model: 'P1' }, { trustOrigin, assetPages: [LOADING] });
  new Function('window', 'receiveDevice', code)({ location }, (record: unknown) => received.push(record));
  return received;
}

describe('receiveDeviceCall', () => {
  it.each([
    ['a page of the trust origin', 'https://h.example:8443/hospital/x', 'https://h.example:8443', true],
    ['a page that replaced it, of another origin', 'https://evil.example/hospital/x', 'https://h.example:8443', false],
    ['an https page of an http host', 'https://h.example/x', 'http://h.example:80', true],
    ['an http page of an https host', 'http://h.example/x', 'https://h.example', false],
    ['an asset page', `${LOADING}`, 'https://h.example', true],
    ['a page without a trust origin', 'https://h.example/x', '', false],
  ])('runs only where the page is trusted: %s', (_, href, trustOrigin, runs) => {
    expect(runAt(href, trustOrigin)).toEqual(runs ? [{ model: 'P1' }] : []);
  });

  it('hands the record over as it was read, with the function called "receiveDevice"', () => {
    const code = receiveDeviceCall({ name: '张三 "x"', list: ['a'] }, { trustOrigin: 'https://h.example', assetPages: [] });
    expect(code).toContain('receiveDevice({"name":"张三 \\"x\\"","list":["a"]});');
  });
});
