import type { DeviceRecord } from '../platform/device_info/types';
import { BRIDGE_MARK } from '../shared_names';
import { originOf, parseUrl } from '../url/web_url';
import { downloadCapture } from './download_script';

/**
 * How the script hands a message to the shell:
 * - `native`: react-native-webview's `window.ReactNativeWebView.postMessage`;
 * - `frame`: the browser build's iframe, `parent.postMessage(text, location.origin)`. There the
 *   script also reports document starts, navigation requests and new windows, which the platform
 *   web views report by themselves.
 */
export type BridgeTransport = 'native' | 'frame';

// Taken when the script installs, before the page's own scripts can wrap them. On iOS the
// library's ReactNativeWebView.postMessage looks up the message handler at every call, so the
// handler itself is taken.
const NATIVE_POST = `(function () {
    var bind = Function.prototype.bind;
    var handlers = window.webkit && window.webkit.messageHandlers;
    var handler = handlers && handlers.ReactNativeWebView;
    var target = handler && typeof handler.postMessage === 'function' ? handler : window.ReactNativeWebView;
    var native = target && typeof target.postMessage === 'function' ? bind.call(target.postMessage, target) : null;
    return function (text) {
      if (native) native(text);
    };
  })()`;

const FRAME_POST = `function (text) {
    if (window.parent && window.parent !== window) window.parent.postMessage(text, location.origin);
  }`;

const FRAME_START = `
  send({ type: 'pageStarted', url: location.href });`;

// The navigation API tells about a cross-document navigation before it leaves this page.
const FRAME_NAVIGATIONS = `
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      if (destination && !destination.sameDocument) send({ type: 'navigate', url: destination.url });
    });
  }`;

// New windows of the page go to the shell, which opens them in this frame or in a tab of their
// own: the browser would open every one outside the app. Only _blank: a named target may be a
// frame of the page. The click listener (window, bubbling) sees what the page's own handlers
// on the link and its ancestors decided.
const FRAME_NEW_WINDOWS = `
  function isNewWindow(target) {
    return target === undefined || target === null || target === '' || String(target).toLowerCase() === '_blank';
  }
  function openWindow(url) {
    var href = String(url);
    try {
      href = new URL(href, document.baseURI).href;
    } catch (ignored) {}
    send({ type: 'openWindow', url: href });
  }
  var ownOpen = window.open;
  window.open = function (url, target) {
    if (!isNewWindow(target)) return ownOpen.apply(window, arguments);
    // Without an address the browser opens an empty window, not the page's own.
    openWindow(url === undefined || url === null || url === '' ? 'about:blank' : url);
    return null;
  };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    var element = event.target;
    var link = element && typeof element.closest === 'function' ? element.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string' || link.hasAttribute('download')) return;
    var base = document.querySelector('base[target]');
    var target = link.getAttribute('target') || (base ? base.getAttribute('target') : '');
    if (!target || String(target).toLowerCase() !== '_blank') return;
    event.preventDefault();
    openWindow(link.href);
  });`;

/** The options of the phones' script: only the pages it names get the channels and the secret. */
export interface NativeBridgeOptions {
  /** The pages that may have the bridge. */
  recipients: TrustedPages;
  /** Goes into every envelope; kept in the script's closure. */
  secret: string;
  /** Android: files the page opens that the web view cannot show go to the shell as downloads. */
  handsOverOpenedFiles?: boolean;
}

/** The options of the browser build's frame script, whose messages the shell checks by their window. */
export interface FrameBridgeOptions {
  /** False for a script placed after the document started: the shell then reports the start itself. */
  reportsStart?: boolean;
}

/**
 * The script that gives a page the `Toaster` and `orvane` channels, hands the files the page
 * makes for download to the shell, and reports images, scripts and stylesheets that could not be
 * fetched. It is idempotent: it may run twice in one document (document start and document end)
 * and installs itself once. On phones it runs in every main-frame document whatever its origin,
 * so it installs only where the page's own location is one of the `recipients`, and every
 * envelope carries the `secret`. Envelopes are null-prototype objects and the calls that send them
 * are taken at install, so a page's setters, `toJSON` or wrapped functions never see one.
 */
export function bridgeScript(transport: 'native', options: NativeBridgeOptions): string;
export function bridgeScript(transport: 'frame', options?: FrameBridgeOptions): string;
export function bridgeScript(transport: BridgeTransport, options: NativeBridgeOptions | FrameBridgeOptions = {}): string {
  const native = 'secret' in options ? options : undefined;
  const reportsStart = 'secret' in options ? true : (options.reportsStart ?? true);
  const guard = native === undefined ? '' : `
  var l = window.location;
  if (!(${trustedLocationTest(native.recipients)})) return;`;
  const secretField = native === undefined ? '' : `, secret: ${JSON.stringify(native.secret)}`;
  return `(function () {
  if (window.__orvaneBridge) return;${guard}
  Object.defineProperty(window, '__orvaneBridge', { value: true });
  var post = ${transport === 'native' ? NATIVE_POST : FRAME_POST};
  var stringify = JSON.stringify;
  var ownKeys = Object.keys;
  function send(fields) {
    var message = { __proto__: null, mark: ${JSON.stringify(BRIDGE_MARK)}${secretField} };
    var names = ownKeys(fields);
    for (var i = 0; i < names.length; i++) message[names[i]] = fields[names[i]];
    try {
      post(stringify(message));
    } catch (ignored) {}
  }
  function channel(name) {
    return {
      postMessage: function (text) {
        send({ type: 'channel', channel: name, text: String(text) });
      }
    };
  }
  window.Toaster = channel('Toaster');
  window.orvane = channel('orvane');
${downloadCapture(native?.handsOverOpenedFiles === true)}

  var reported = new WeakSet();
  function kindOf(element) {
    if (element.tagName === 'IMG') return 'image';
    if (element.tagName === 'SCRIPT') return 'script';
    if (element.tagName === 'LINK' && /(^|\\s)stylesheet(\\s|$)/i.test(element.rel || '')) return 'stylesheet';
    return null;
  }
  // Taken before the page's own scripts can wrap it.
  var probe = typeof window.fetch === 'function' ? window.fetch.bind(window) : null;
  function isSameOrigin(url) {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch (ignored) {
      return false;
    }
  }
  // Resolves whether the server answered at all: a picture that answers 404 is the page's
  // business, only one that could not be fetched (host, connection, TLS, time-out) is a failure.
  function wasAnswered(url) {
    var timing = window.performance;
    var entries = timing && typeof timing.getEntriesByName === 'function' ? timing.getEntriesByName(url, 'resource') : [];
    var entry = entries[entries.length - 1];
    if (entry && typeof entry.responseStatus === 'number') {
      if (entry.responseStatus > 0) return Promise.resolve(true);
      if (isSameOrigin(url)) return Promise.resolve(false);
    }
    // Other origins hide their status, some engines report none, a full timing buffer drops
    // entries: a no-cors request settles for any answer and fails only when none came.
    if (!probe) return Promise.resolve(false);
    return probe(url, { mode: 'no-cors', credentials: 'include' }).then(
      function () { return true; },
      function () { return false; }
    );
  }
  function report(element) {
    var kind = kindOf(element);
    if (!kind || reported.has(element)) return;
    // An empty address requested nothing, so nothing failed.
    var attribute = element.getAttribute(kind === 'stylesheet' ? 'href' : 'src');
    if (!attribute) return;
    reported.add(element);
    var url = String(element.currentSrc || element.src || element.href || attribute);
    wasAnswered(url).then(function (answered) {
      if (!answered) send({ type: 'resourceError', kind: kind, url: url });
    });
  }
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (target && target !== window && target.nodeType === 1) report(target);
  }, true);
  // Failures from before this script ran (late injection) show only on the elements themselves.
  function sweep() {
    var images = document.images;
    for (var i = 0; i < images.length; i++) {
      (function (image) {
        if (!image.complete || image.naturalWidth !== 0 || !image.getAttribute('src')) return;
        if (typeof image.decode === 'function') {
          image.decode().then(null, function () { report(image); });
        } else {
          report(image);
        }
      })(images[i]);
    }
  }
  if (document.readyState === 'complete') sweep();
  else window.addEventListener('load', sweep);
${transport === 'frame' && reportsStart ? FRAME_START : ''}${transport === 'frame' ? FRAME_NAVIGATIONS + FRAME_NEW_WINDOWS : ''}
})();
`;
}

/** The pages the shell trusts: the screen's trust origin (or its https form) and the app's asset pages. */
export interface TrustedPages {
  trustOrigin: string;
  /** The asset pages' URLs on this platform. */
  assetPages: readonly string[];
}

function pageLocation(url: string): string | undefined {
  const parsed = parseUrl(url);
  return parsed === undefined ? undefined : `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

function assetPageTests(assetPages: readonly string[]): string[] {
  const tests: string[] = [];
  for (const page of assetPages) {
    const where = pageLocation(page);
    if (where !== undefined) tests.push(`l.protocol + '//' + l.host + l.pathname === ${JSON.stringify(where)}`);
  }
  return tests;
}

/**
 * A script expression over `l`, the page's `window.location`, true where the page is trusted: the
 * rule of `isTrustedPage`, written with strict comparisons of the location's own fields only, as
 * the page's own script may have changed any built-in method.
 */
function trustedLocationTest(pages: TrustedPages): string {
  const tests: string[] = [];
  const trusted = parseUrl(pages.trustOrigin);
  if (trusted !== undefined && (trusted.protocol === 'http:' || trusted.protocol === 'https:')) {
    tests.push(`l.origin === ${JSON.stringify(trusted.origin)}`);
    if (trusted.protocol === 'http:') {
      // The same service under https: the same port, or the default one.
      const port = trusted.port === '' ? '80' : trusted.port;
      tests.push(`(l.protocol === 'https:' && l.hostname === ${JSON.stringify(trusted.hostname)} && (l.port === '' || l.port === ${JSON.stringify(port)}))`);
    }
  }
  tests.push(...assetPageTests(pages.assetPages));
  return tests.length === 0 ? 'false' : tests.join(' || ');
}

/** The fields of a page's location that the shell's checks read. */
export type PageLocation = Pick<Location, 'origin' | 'protocol' | 'host' | 'hostname' | 'port' | 'pathname'>;

/**
 * The rule of `trustedLocationTest`, for a shell that reads the page's location itself (the
 * browser build's frames of the app's origin): the same comparisons of the same fields.
 */
export function isTrustedLocation(l: PageLocation, pages: TrustedPages): boolean {
  const trusted = parseUrl(pages.trustOrigin);
  if (trusted !== undefined && (trusted.protocol === 'http:' || trusted.protocol === 'https:')) {
    if (l.origin === trusted.origin) return true;
    const port = trusted.port === '' ? '80' : trusted.port;
    if (trusted.protocol === 'http:' && l.protocol === 'https:' && l.hostname === trusted.hostname && (l.port === '' || l.port === port)) return true;
  }
  const here = `${l.protocol}//${l.host}${l.pathname}`;
  return pages.assetPages.some((page) => pageLocation(page) === here);
}

/**
 * A function of the page that the shell calls, only while the page is one of `pages`: the error
 * page's offer to rescan or its hint on local network access, or the device record for
 * `receiveDevice`.
 */
export type PageCall =
  | { name: 'offerRebinding'; pages: TrustedPages }
  | { name: 'showLocalNetworkHint'; pages: TrustedPages }
  | { name: 'receiveDevice'; pages: TrustedPages; record: DeviceRecord };

/** The script text of `call`, for web views that run script text in the page. */
export function pageCallScript(call: PageCall): string {
  switch (call.name) {
    case 'receiveDevice':
      return receiveDeviceCall(call.record, call.pages);
    case 'offerRebinding':
      return offerRebindingCall(call.pages);
    case 'showLocalNetworkHint':
      return localNetworkHintCall(call.pages.assetPages);
  }
}

/**
 * The script that sends the page to `target` (the start address, with the token in it) when the
 * web view would ignore a `source` change to it. It runs only in one of the app's asset pages or
 * a page of the address's own origin, which the address goes to anyway: the page may have been
 * replaced after the shell last heard of it.
 */
export function assignFromOwnPage(target: string, assetPages: readonly string[]): string {
  const tests = assetPageTests(assetPages);
  const origin = originOf(target);
  if (origin !== undefined) tests.push(`l.origin === ${JSON.stringify(origin)}`);
  return `(function () {
  var l = window.location;
  if (${tests.length === 0 ? 'false' : tests.join(' || ')}) l.assign(${JSON.stringify(target)});
})();`;
}

/**
 * The script text that hands the device-information record to the page. The page itself checks
 * where it is when the script runs, since it may have been replaced after the shell last heard
 * of it.
 */
export function receiveDeviceCall(record: DeviceRecord, recipients: TrustedPages): string {
  return `(function () {
  var l = window.location;
  if (${trustedLocationTest(recipients)}) receiveDevice(${JSON.stringify(record)});
})();`;
}

/**
 * The script that has the error page offer rescanning a binding code, where the screen can rebind.
 * It acts only in one of `pages`, whose own function it calls.
 */
export function offerRebindingCall(pages: TrustedPages): string {
  return `(function () {
  var l = window.location;
  if ((${trustedLocationTest(pages)}) && typeof window.offerRebinding === 'function') window.offerRebinding();
})();`;
}

/** The script that has the error page say where to allow local network access; only in the app's asset pages. */
export function localNetworkHintCall(assetPages: readonly string[]): string {
  const tests = assetPageTests(assetPages);
  return `(function () {
  var l = window.location;
  if ((${tests.length === 0 ? 'false' : tests.join(' || ')}) && typeof window.showLocalNetworkHint === 'function') window.showLocalNetworkHint();
})();`;
}
