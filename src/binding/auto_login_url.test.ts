import { formatAutoLoginUrl, loginAddressOf } from './auto_login_url';

describe('formatAutoLoginUrl', () => {
  it('keeps the parameters in order and present when empty', () => {
    expect(formatAutoLoginUrl('https://h.example:443', '', '', '')).toBe('https://h.example:443/autoLogin?t=&n=&s=');
    expect(formatAutoLoginUrl('http://10.0.0.5:8080', 'tok', 'Acme Phone', 'id-1')).toBe(
      'http://10.0.0.5:8080/autoLogin?t=tok&n=Acme%20Phone&s=id-1',
    );
  });

  it.each([
    ['a&n=forged', '张三的 iPhone', 'x=y'],
    ['#frag', 'a+b c', '100%'],
    ['=&=', '', '?s=other'],
    ['tok en', 'Ünïcödé 😀', '#'],
  ])('gives back every value exactly: t=%j n=%j s=%j', (token, name, id) => {
    const url = new URL(formatAutoLoginUrl('https://h.example:443', token, name, id));
    expect(url.origin).toBe('https://h.example');
    expect(url.pathname).toBe('/autoLogin');
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['t', 'n', 's']);
    expect(url.searchParams.get('t')).toBe(token);
    expect(url.searchParams.get('n')).toBe(name);
    expect(url.searchParams.get('s')).toBe(id);
  });
});

describe('loginAddressOf', () => {
  const device = { deviceName: 'Acme Phone', deviceId: 'id-1' };

  it('is the auto-login URL of a binding, and "" while unbound, whatever token is left', () => {
    expect(loginAddressOf({ origin: 'https://h.example:443', token: 'tok' }, device)).toBe(
      'https://h.example:443/autoLogin?t=tok&n=Acme%20Phone&s=id-1',
    );
    expect(loginAddressOf({ origin: '', token: 'tok' }, device)).toBe('');
  });
});
