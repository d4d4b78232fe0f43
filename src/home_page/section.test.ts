/*
 * Runs sectionOf over addresses with both markers, with one in the path, query or fragment, and
 * with none. A path ending in /hospital lacks the closing slash and stays general.
 */
import { sectionOf } from './section';

describe('sectionOf', () => {
  it.each([
    ['https://h.example:443/hospital/index', 'hospital'],
    ['https://h.example:443/department/7', 'department'],
    ['https://h.example:443/department/x/hospital/y', 'hospital'],
    ['https://h.example:443/hospital', 'general'],
    ['https://h.example:443/Hospital/x', 'general'],
    ['https://h.example:443/page?next=/department/3', 'department'],
    ['https://h.example:443/page#/hospital/3', 'hospital'],
    ['https://h.example:443/autoLogin?t=a&n=b&s=c', 'general'],
    ['', 'general'],
  ])('%s is %s', (url, section) => {
    expect(sectionOf(url)).toBe(section);
  });
});
