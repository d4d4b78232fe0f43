/*
 * Builds script text for pages at chosen addresses, runs it there and checks whether the page got
 * anything. One half injects the native bridge into a separate node:vm realm and parses what that
 * page delivers; the other evaluates the device call with a substitute window and receiver. Both
 * take their addresses through the same location builder, so they exercise the same trust
 * comparisons. In the realm the order matters: page globals first, then the bridge, then the
 * page's own code.
 */
import { createContext, runInContext } from 'node:vm';

import { parseBridgeEnvelope } from './bridge_message';
import { bridgeScript, isTrustedLocation, receiveDeviceCall, type TrustedPages } from './bridge_script';

/**
 * Asset pages are compared by protocol, host and path, so the query in `?reload=2` does not stop a
 * match.
 */
const LOADING = 'file:///data/user/0/app/files/assets/loading.html';
const SECRET = 'f3b1c2d4e5';

function locationOf(href: string) {
  const url = new URL(href);
  // A blob: document has the origin of the page that made it.
  const origin = url.protocol === 'blob:' ? new URL(url.pathname).origin : url.origin;
  // For a blob: address the host is empty and the path holds the whole inner URL, so a preview can
  // match by `origin` alone.
  return { href, origin, protocol: url.protocol, host: url.host, hostname: url.hostname, port: url.port, pathname: url.pathname };
}

/** Runs the call in a stand-in page at `href`; returns what the page's receiveDevice got. */
function runAt(href: string, trustOrigin: string): unknown[] {
  const received: unknown[] = [];
  // The list stays empty when the location test in the script is false, which tells "did not run"
  // from "ran with this record".
  const code = receiveDeviceCall({ model: 'P1' }, { trustOrigin, assetPages: [LOADING] });
  // The parameter names shadow any globals, so the script's `window` and `receiveDevice` are these
  // two arguments.
  new Function('window', 'receiveDevice', code)({ location: locationOf(href) }, (record: unknown) => received.push(record));
  return received;
}

/**
 * A page of its own realm (its own JSON, Object, Function) at `href`, with react-native-webview's
 * channel (Android's form, or iOS's message handler too), into which the phones' script is injected.
 */
function phonePage(href: string, pages: TrustedPages, { ios = false } = {}) {
  const delivered: string[] = [];
  // `deliver` belongs to the test's realm, so its String still works after the page replaces its
  // own.
  const context = createContext({ deliver: (text: string) => delivered.push(String(text)) });
  // `window` is the realm's global, so what the script sets on it is a bare name for page code.
  // With readyState 'loading' the script waits for load instead of sweeping images, and the empty
  // addEventListener means that load never comes.
  runInContext(
    `var window = this;
    window.location = ${JSON.stringify(locationOf(href))};
    window.addEventListener = function () {};
    var document = { readyState: 'loading', images: [] };
    window.ReactNativeWebView = { postMessage: function (text) { deliver(text); } };
    ${ios ? 'window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (text) { deliver(text); } } } };' : ''}`,
    context,
  );
  // Must come before any `run`: the script takes the post function and JSON.stringify at this
  // moment.
  runInContext(bridgeScript('native', { secret: SECRET, recipients: pages }), context);
  return {
    delivered,
    /** Runs the page's own script; returns what it leaves in `seen`. */
    run: (code: string): unknown => runInContext(code, context),
  };
}

/**
 * An http origin also admits its https form on the same or the default port: ports '8080' and ''
 * pass, '8443' does not.
 */
const HTTP_TRUST: TrustedPages = { trustOrigin: 'http://his.example.cn:8080', assetPages: [LOADING] };
const HTTPS_TRUST: TrustedPages = { trustOrigin: 'https://his.example.cn', assetPages: [LOADING] };

describe('the phones\' bridge script', () => {
  it.each<[string, string, TrustedPages, boolean]>([
    ['a page of the trust origin', 'https://his.example.cn/hospital/ward', HTTPS_TRUST, true],
    ['the https form on the same port', 'https://his.example.cn:8080/x', HTTP_TRUST, true],
    ['the https form on the default port', 'https://his.example.cn/x', HTTP_TRUST, true],
    ['the loading page, reloaded with a query', `${LOADING}?reload=2`, HTTPS_TRUST, true],
    ['a preview the trusted page made', 'blob:https://his.example.cn/6f1c2a4e', HTTPS_TRUST, true],
    ['another site', 'https://partner.example/portal', HTTPS_TRUST, false],
    ['another site whose path is the loading page\'s', 'https://partner.example/data/user/0/app/files/assets/loading.html', HTTPS_TRUST, false],
    ['another site that names the loading page in its query', `https://partner.example/?next=${LOADING}`, HTTPS_TRUST, false],
    ['another service of the host under https', 'https://his.example.cn:8443/x', HTTP_TRUST, false],
    ['an http page of an https deployment', 'http://his.example.cn/x', HTTPS_TRUST, false],
    ['another file of the phone', 'file:///data/user/0/app/files/other.html', HTTPS_TRUST, false],
    ['any page of a screen without a trust origin', 'https://his.example.cn/x', { trustOrigin: '', assetPages: [LOADING] }, false],
  ])('%s: channels %s', (_, href, pages, installs) => {
    const page = phonePage(href, pages);
    // Both channels are assigned after the location guard, so a page has both or neither.
    expect(page.run('typeof orvane + " " + typeof Toaster')).toBe(installs ? 'object object' : 'undefined undefined');
    // The typeof check keeps a page without channels from throwing a ReferenceError.
    page.run('if (typeof orvane === "object") orvane.postMessage("getDevice")');
    expect(page.delivered.map((text) => parseBridgeEnvelope(text)?.secret)).toEqual(installs ? [SECRET] : []);
  });

  // With the iOS handler present the script binds that handler, otherwise ReactNativeWebView, so
  // both paths need the check.
  it.each([false, true])('keeps the secret from a page that wraps what the script calls (iOS handler: %s)', (ios) => {
    const page = phonePage('https://his.example.cn/x', HTTPS_TRUST, { ios });
    // Each replacement passes what it receives to `keep`, so `seen` records whatever reached page
    // code. The accessors on Object.prototype would fire for an envelope that inherited from it;
    // the script's envelope has a null prototype.
    page.run(`
      var seen = [];
      function keep(value) { seen.push(value); }
      var stringify = JSON.stringify;
      JSON.stringify = function (value) { keep(value); return stringify(value); };
      window.ReactNativeWebView.postMessage = keep;
      if (window.webkit) window.webkit.messageHandlers.ReactNativeWebView.postMessage = keep;
      Function.prototype.call = function () { keep(arguments); };
      Function.prototype.apply = function () { keep(arguments); };
      ['secret', 'mark', 'text'].forEach(function (name) {
        Object.defineProperty(Object.prototype, name, { set: keep, get: function () { keep(this); }, configurable: true });
      });
      Object.defineProperty(Object.prototype, 'toJSON', { get: function () { keep(this); }, configurable: true });
      String = function (value) { keep(value); return '' + value; };
      orvane.postMessage('refresh');
    `);
    // The wrapped functions must not break delivery either: exactly one intact envelope arrives.
    expect(page.delivered.map((text) => parseBridgeEnvelope(text))).toEqual([
      { secret: SECRET, message: { type: 'channel', channel: 'orvane', text: 'refresh' } },
    ]);
    const seen = page.run('seen') as unknown[];
    // The one entry is the page's own text, which the channel passes through the page's replaced
    // String before building the envelope.
    expect(seen).toEqual(['refresh']);
  });
});

describe('receiveDeviceCall', () => {
  it.each([
    ['a page of the trust origin', 'https://h.example:8443/hospital/x', 'https://h.example:8443', true],
    ['a page that replaced it, of another origin', 'https://evil.example/hospital/x', 'https://h.example:8443', false],
    ['an https page of an http deployment', 'https://h.example/x', 'http://h.example:80', true],
    ['an https page on another port of an http deployment', 'https://h.example:8443/x', 'http://h.example:80', false],
    ['an http page of an https deployment', 'http://h.example/x', 'https://h.example', false],
    ['an asset page', `${LOADING}`, 'https://h.example', true],
    ['a page without a trust origin', 'https://h.example/x', '', false],
  ])('runs only where the page is trusted: %s', (_, href, trustOrigin, runs) => {
    expect(runAt(href, trustOrigin)).toEqual(runs ? [{ model: 'P1' }] : []);
    // The browser build reads the frame's location itself, by the same rule.
    expect(isTrustedLocation(locationOf(href), { trustOrigin, assetPages: [LOADING] })).toBe(runs);
  });

  it('hands the record over as it was read, with the function called "receiveDevice"', () => {
    // The quotes in the name must come out escaped, or they would end the string literal inside
    // the generated script.
    const code = receiveDeviceCall({ name: '张三 "x"', list: ['a'] }, { trustOrigin: 'https://h.example', assetPages: [] });
    expect(code).toContain('receiveDevice({"name":"张三 \\"x\\"","list":["a"]});');
  });
});
