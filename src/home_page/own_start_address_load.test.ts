/*
 * Feeds isOwnStartAddressLoad pairs of addresses that are equal as text, equal only once parsed,
 * or different, and one request that does not parse, which must give false and not throw.
 */
import { isOwnStartAddressLoad } from './own_start_address_load';

describe('isOwnStartAddressLoad', () => {
  // Port 443 is the https default and the space and Chinese characters get encoded, so the parsed
  // form differs from this text.
  const START = 'https://his.example:443/autoLogin?t=a b&n=张三&s=1';
  it.each([
    ['the address as given', START, true],
    ['as the web view host loads it: default port dropped, characters encoded', 'https://his.example/autoLogin?t=a%20b&n=%E5%BC%A0%E4%B8%89&s=1', true],
    ['another page of the deployment', 'https://his.example/index', false],
    ['the same path with another token', 'https://his.example/autoLogin?t=other&n=%E5%BC%A0%E4%B8%89&s=1', false],
    ['an address that does not parse', 'not a url', false],
  ])('%s: %s', (_, requested, expected) => {
    expect(isOwnStartAddressLoad(requested, START)).toBe(expected);
  });
});
