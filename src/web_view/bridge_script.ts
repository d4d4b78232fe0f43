import type { DeviceRecord } from '../platform/device_info/types';
import { BRIDGE_MARK } from './bridge_message';
import { parseUrl } from './web_url';

/**
 * How the script hands a message to the shell:
 * - `native`: react-native-webview's `window.ReactNativeWebView.postMessage`;
 * - `frame`: the browser build's iframe, `parent.postMessage(text, location.origin)`. There the
 *   script also reports document starts, navigation requests and new windows, which the platform
 *   web views report by themselves.
 */
export type BridgeTransport = 'native' | 'frame';

const NATIVE_POST = `function (text) {
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') native.postMessage(text);
  }`;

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

/**
 * The script that gives every page the `Toaster` and `orvane` channels and reports images,
 * scripts and stylesheets that could not be fetched. It is idempotent: it may run twice in one
 * document (document start and document end) and installs itself once. A script placed after
 * the document started (`reportsStart: false`) leaves the start to the shell. A `secret` goes into
 * every envelope, kept in the script's closure: only documents the script runs in (the main
 * frame's) can send it.
 */
export function bridgeScript(
  transport: BridgeTransport,
  options: { reportsStart?: boolean; secret?: string } = {},
): string {
  const reportsStart = options.reportsStart ?? true;
  const secret = options.secret === undefined ? '' : `
    message.secret = ${JSON.stringify(options.secret)};`;
  return `(function () {
  if (window.__orvaneBridge) return;
  Object.defineProperty(window, '__orvaneBridge', { value: true });
  var post = ${transport === 'native' ? NATIVE_POST : FRAME_POST};
  function send(message) {
    message.mark = ${JSON.stringify(BRIDGE_MARK)};${secret}
    try {
      post(JSON.stringify(message));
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

/** Where the device record may go: the screen's trust origin and the app's asset pages. */
export interface RecordRecipients {
  trustOrigin: string;
  /** The asset pages' URLs on this platform. */
  assetPages: readonly string[];
}

function pageLocation(url: string): string | undefined {
  const parsed = parseUrl(url);
  return parsed === undefined ? undefined : `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

/**
 * The script text that hands the device-information record to the page. The page itself checks
 * where it is when the script runs, since it may have been replaced after the shell last heard
 * of it; only strict comparisons, as the page's own script may have changed any built-in method.
 */
export function receiveDeviceCall(record: DeviceRecord, recipients: RecordRecipients): string {
  const tests: string[] = [];
  const trusted = parseUrl(recipients.trustOrigin);
  if (trusted !== undefined && (trusted.protocol === 'http:' || trusted.protocol === 'https:')) {
    tests.push(`l.origin === ${JSON.stringify(trusted.origin)}`);
    if (trusted.protocol === 'http:') tests.push(`(l.protocol === 'https:' && l.hostname === ${JSON.stringify(trusted.hostname)})`);
  }
  for (const page of recipients.assetPages) {
    const where = pageLocation(page);
    if (where !== undefined) tests.push(`l.protocol + '//' + l.host + l.pathname === ${JSON.stringify(where)}`);
  }
  const condition = tests.length === 0 ? 'false' : tests.join(' || ');
  return `(function () {
  var l = window.location;
  if (${condition}) receiveDevice(${JSON.stringify(record)});
})();`;
}
