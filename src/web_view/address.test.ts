/*
 * Checks the encoded form addressToLoad returns for http(s) addresses, and that its errors keep
 * the token out.
 */
import { addressToLoad } from './address';

describe('addressToLoad', () => {
  it.each([
    ['https://h:8443/autoLogin?t=a b&n=张三&s=x', 'https://h:8443/autoLogin?t=a%20b&n=%E5%BC%A0%E4%B8%89&s=x'],
    ['https://h/autoLogin?t=a&b=c&n=x=y&s=', 'https://h/autoLogin?t=a&b=c&n=x=y&s='],
    ['http://127.0.0.1:8060/login', 'http://127.0.0.1:8060/login'],
  ])('encodes %s', (url, loaded) => {
    expect(addressToLoad(url)).toBe(loaded);
  });

  it.each([
    ['no scheme', 'hospital.example/autoLogin?t=secret'],
    ['not a URL at all', '::'],
    ['a script URL', 'javascript:alert(1)//?t=secret'],
    ['a file URL', 'file:///etc/passwd'],
  ])('refuses %s, without the token in the error', (_, url) => {
    // Without this line, a call that does not throw would skip the catch below and pass.
    expect(() => addressToLoad(url)).toThrow();
    try {
      // Called again because toThrow does not hand over the error whose text is checked.
      addressToLoad(url);
    } catch (error) {
      expect(String(error)).not.toContain('secret');
    }
  });
});
