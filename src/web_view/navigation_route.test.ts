/*
 * Checks the three functions that sort a page's addresses by feeding each a table of inputs and
 * expected answers. They are pure, so no web view or fake is needed and the rows don't depend on
 * each other. The new-window rows build on the same scheme sorting as the navigation rows, but
 * also weigh web addresses against a trust origin.
 */
import { isPageLocalDocument, navigationRoute, newWindowRoute } from './navigation_route';

describe('navigationRoute', () => {
  it.each([
    ['https://his.example.cn/ward', 'load'],
    ['http://10.1.2.3:8080/ward', 'load'],
    ['file:///data/user/0/app/files/assets/network_error.html', 'load'],
    ['blob:http://his.example.cn/6f1c2a4e-0b7d-4c1e-9a55-2d0f7f1e3b10', 'load'],
    ['data:application/pdf;base64,JVBERi0xLjQK', 'load'],
    ['about:blank', 'load'],
    ['about:srcdoc', 'load'],
    ['HTTPS://HIS.EXAMPLE.CN/', 'load'],
    ['tel:+86-10-12345678', 'system'],
    ['mailto:ward3@his.example.cn', 'system'],
    ['sms:10086', 'system'],
    ['geo:39.9,116.4', 'system'],
    ['TEL:120', 'system'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['weixin://dl/business', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['', 'refuse'],
    ['/relative/path', 'refuse'],
  ])('%s → %s', (url, route) => {
    // The scheme alone decides, in any case: 'TEL:120' gives 'tel' and so 'system'. 'weixin' is a
    // well-formed scheme but stands in neither list, while '/relative/path' has no scheme at all;
    // both end as 'refuse'.
    expect(navigationRoute(url)).toBe(route);
  });
});

describe('isPageLocalDocument', () => {
  it.each([
    ['blob:http://his.example.cn/6f1c2a4e', true],
    ['DATA:text/html,<p>x</p>', true],
    ['about:blank', true],
    ['http://his.example.cn/blob:x', false],
    ['https://his.example.cn/about', false],
  ])('%s → %s', (url, isLocal) => {
    expect(isPageLocalDocument(url)).toBe(isLocal);
  });
});

describe('newWindowRoute', () => {
  const TRUST = 'http://his.example.cn:80';
  it.each([
    ['a page of the deployment', 'http://his.example.cn/reports/7', 'here'],
    ['the deployment upgraded to https', 'https://his.example.cn/reports/7', 'here'],
    ['another service of the host under https', 'https://his.example.cn:8443/reports/7', 'outside'],
    ['the deployment in capitals', 'HTTP://HIS.EXAMPLE.CN/reports/7', 'here'],
    ['another port of the same host', 'http://his.example.cn:8080/reports/7', 'outside'],
    ['another site', 'https://partner.example/portal', 'outside'],
    ['a look-alike host', 'http://his.example.cn.evil.example/', 'outside'],
    ['a preview from memory', 'blob:http://his.example.cn/6f1c2a4e', 'here'],
    ['an inline document', 'data:application/pdf;base64,JVBERi0xLjQK', 'here'],
    ['a telephone number', 'tel:120', 'outside'],
    ['a mail address', 'mailto:ward3@his.example.cn', 'outside'],
    ['an empty window', 'about:blank', 'refuse'],
    ['nothing at all', '', 'refuse'],
    ['a file of the phone', 'file:///etc/hosts', 'refuse'],
    ['a script', 'javascript:alert(1)', 'refuse'],
    ['an app link', 'weixin://dl/business', 'refuse'],
  ])('%s (%s) → %s', (_, url, route) => {
    // A window is judged more strictly than a navigation: 'about:blank' and 'file:' addresses
    // route as 'load' but are refused here, since only blob and data documents stay in the web
    // view untested against the origin.
    expect(newWindowRoute(url, TRUST)).toBe(route);
  });

  it('opens every web page outside when the screen trusts no origin', () => {
    // The same address answers 'here' in the table above; only the trust origin differs.
    expect(newWindowRoute('http://his.example.cn/reports/7', '')).toBe('outside');
  });
});
