// Browser build: puts the web view bridge into every document that the app's web view frames
// load from this origin, before the page's own scripts run. The export writes in what it serves
// (scripts/build/bridge_worker_build.cjs): the bridge script, its version and the app's base path.
// Nothing comes from this worker's address or its registration's scope, which a script of the
// origin chooses when it registers this file again, nor from storage that pages can write.
// Its names are the app's, in src/shared_names.ts; src/shared_names.web.test.ts compares them.
// It does two jobs, each in its own section below the registration and routing they share: the
// bridge in the frames' documents, and the app page's early review switch request.
const BUILD = /* orvane-bridge-build */ null;
if (BUILD === null) throw new Error('orvane_bridge_sw.js: the export did not write the bridge into this worker');
const BRIDGE_SCRIPT_PATH = '__orvane/bridge.js';
const BRIDGE_MARK = 'orvane-bridge';
// Where builds before this one kept the bridge script.
const OLD_BRIDGE_CACHE = 'orvane-bridge-v1';

// ── Registration and routing (both jobs) ──

// Only this build's own registration runs: the address and scope the app registers this worker
// with. A copy registered under any other (another version or folder, or an encoded path that the
// server decodes to this file) removes its registration and fails its install, before it has
// served a frame.
function isOwnRegistration() {
  const { origin } = self.location;
  return self.location.href === new URL(BUILD.worker, origin).href && self.registration.scope === new URL(BUILD.scope, origin).href;
}

self.addEventListener('install', (event) => {
  if (!isOwnRegistration()) {
    // Not awaited: the removal is queued behind this install, which must end first.
    self.registration.unregister().catch(() => undefined);
    event.waitUntil(Promise.reject(new Error('orvane_bridge_sw.js: registered at an address or scope that is not the app\'s')));
    return;
  }
  self.skipWaiting();
  // Only the frames' documents and the bridge script need this worker: the app's own page, its
  // code, its requests and the pages' resources go to the network without waking it, where the
  // browser can route requests so (not an error elsewhere: the fetch handler lets them through).
  if (typeof event.addRoutes === 'function') {
    const bridgeScript = new URL(bridgeUrl()).pathname;
    const routes = [
      // A stopped worker would hold both up while it starts: then they go to the network as before.
      {
        condition: { requestMode: 'navigate', requestDestination: 'document', urlPattern: new URLPattern({ pathname: patternText(appPagePath()) }), runningStatus: 'running' },
        source: 'race-network-and-fetch-handler',
      },
      { condition: { urlPattern: new URLPattern({ pathname: AUDIT_SWITCH_PATH }), runningStatus: 'running' }, source: 'fetch-event' },
      {
        condition: { not: { or: [{ requestDestination: 'iframe' }, { urlPattern: new URLPattern({ pathname: bridgeScript }) }] } },
        source: 'network',
      },
    ];
    event.waitUntil(event.addRoutes(routes).catch(() => undefined));
  }
});
self.addEventListener('activate', (event) => event.waitUntil(Promise.all([self.clients.claim(), caches.delete(OLD_BRIDGE_CACHE)])));

// The app's own folder on this origin, as the export laid it out.
function appBaseUrl() {
  return new URL(BUILD.base, self.location.origin).href;
}

function bridgeUrl() {
  const url = new URL(BRIDGE_SCRIPT_PATH, appBaseUrl());
  url.searchParams.set('v', BUILD.version);
  return url.href;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method === 'GET' && request.url === bridgeUrl()) {
    event.respondWith(serveBridge());
  } else if (request.mode === 'navigate' && request.destination === 'iframe') {
    event.respondWith(withBridge(request, event));
  } else if (isAppPage(request)) {
    // The page itself comes from the network.
    sendEarlySwitch(event.resultingClientId);
  } else {
    const answer = takeEarlySwitch(event.clientId, request);
    if (answer) event.respondWith(answer);
  }
});

function appPagePath() {
  return new URL(appBaseUrl()).pathname;
}

// A URL pattern that matches `text` literally.
function patternText(text) {
  return text.replace(/[\\:*?+(){}]/g, '\\$&');
}

// ── The bridge in the frames' documents ──

function serveBridge() {
  return new Response(BUILD.script, { headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' } });
}

// The first bytes of a page that decide where the tag goes.
const SCAN_BYTES = 64 * 1024;

// windows-1252 maps every byte to one character, so offsets stay byte offsets whatever the
// page's own (ASCII-compatible) encoding is.
const BYTES_AS_TEXT = new TextDecoder('windows-1252');

function tagEnd(bytes, pattern) {
  const match = pattern.exec(BYTES_AS_TEXT.decode(bytes.subarray(0, SCAN_BYTES)));
  return match ? match.index + match[0].length : undefined;
}

const HEAD_TAG = /<head(?:\s[^>]*)?>/i;

// Byte offset after which the tag goes: after <head>, else <html>, else the doctype, else 0.
function insertionOffset(bytes) {
  return tagEnd(bytes, HEAD_TAG) ?? tagEnd(bytes, /<html(?:\s[^>]*)?>/i) ?? tagEnd(bytes, /<!doctype[^>]*>/i) ?? 0;
}

/**
 * Finds the end of the first <head> tag within SCAN_BYTES of a page that comes in parts, reading
 * each byte about once: only a tag still open at the end of what has come can complete later, so
 * the next search starts there.
 */
class HeadTagFinder {
  text = '';
  searchFrom = 0;

  /** The byte offset after the tag, once it has come. */
  add(bytes) {
    const room = SCAN_BYTES - this.text.length;
    if (room <= 0) return undefined;
    this.text += BYTES_AS_TEXT.decode(bytes.subarray(0, room));
    const pattern = new RegExp(HEAD_TAG.source, 'gi');
    pattern.lastIndex = this.searchFrom;
    const match = pattern.exec(this.text);
    if (match) return match.index + match[0].length;
    const open = /<(?:h(?:e(?:a(?:d(?:\s[^>]*)?)?)?)?)?$/gi;
    open.lastIndex = this.searchFrom;
    this.searchFrom = open.exec(this.text)?.index ?? this.text.length;
    return undefined;
  }
}

function joined(parts) {
  const all = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

// Passes the page on as it arrives, so that it renders and fetches its resources before its last
// byte is in: only its first bytes wait, until <head> has come or the first 64 KiB (or the whole
// page) have, which decide the tag's place as they would for the whole page. `finished` settles
// when the page has been passed on, or given up.
function withTag(body, tag) {
  const reader = body.getReader();
  const finder = new HeadTagFinder();
  let start = [];
  let startLength = 0;
  let isPlaced = false;
  const finished = reader.closed.catch(() => undefined);
  const stream = new ReadableStream({
    async pull(controller) {
      for (;;) {
        const { done, value } = await reader.read();
        if (isPlaced) {
          if (done) controller.close();
          else controller.enqueue(value);
          return;
        }
        let headEnd;
        if (!done) {
          start.push(value);
          startLength += value.length;
          headEnd = finder.add(value);
        }
        if (headEnd === undefined && !done && startLength < SCAN_BYTES) continue;
        const bytes = joined(start);
        const offset = headEnd ?? insertionOffset(bytes);
        controller.enqueue(joined([bytes.subarray(0, offset), tag, bytes.subarray(offset)]));
        isPlaced = true;
        start = [];
        if (done) controller.close();
        return;
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return { stream, finished };
}

async function withBridge(request, event) {
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    return failurePage(request.url, error);
  }
  const type = response.headers.get('Content-Type') ?? '';
  if (response.type === 'opaqueredirect' || !/^\s*text\/html/i.test(type)) return response;
  if (response.status === 204 || response.status === 205 || response.status === 304) return response;
  const tag = new TextEncoder().encode(`<script src="${bridgeUrl()}"></script>`);
  const headers = new Headers(response.headers);
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  const { stream, finished } = withTag(response.body ?? new Blob().stream(), tag);
  // The worker runs the stream: it must stay up until the page has passed through.
  event.waitUntil(finished);
  return new Response(stream, { status: response.status, statusText: response.statusText, headers });
}

// The document could not be fetched at all: a page that tells the shell, as a phone's web view
// reports a failed main document.
function failurePage(url, error) {
  const report = JSON.stringify({
    mark: BRIDGE_MARK,
    type: 'documentError',
    url,
    description: String((error && error.message) || error),
  });
  const literal = JSON.stringify(report).replace(/</g, '\\u003c');
  const html =
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<script src="${bridgeUrl()}"></script>` +
    `<script>parent.postMessage(${literal}, location.origin);</script></head><body></body></html>`;
  return new Response(html, {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

// ── The app page's early review switch request ──

// While this worker runs, it sends the review switch request as soon as the browser asks for the
// app's page, some 25 ms before that page's first script can: the app records the request's
// address here only while consent is stored (src/launch/early_switch_record.web.ts). The page's
// own request for that address is then answered with it.
const START_CACHE = 'orvane-start-v1';
const EARLY_SWITCH_RECORD = '__orvane/early-switch';
const AUDIT_SWITCH_PATH = '/audit-switch/vusk.json';
// How long a request sent for a page that never asks for it is kept.
const EARLY_SWITCH_KEEP_MS = 30000;

function isAppPage(request) {
  const url = new URL(request.url);
  return request.mode === 'navigate' && request.destination === 'document' && url.origin === self.location.origin && url.pathname === appPagePath();
}

// Client id → the request sent for that page: its address and response, or undefined without a record.
const earlySwitches = new Map();

async function recordedSwitchUrl() {
  const record = await (await caches.open(START_CACHE)).match(new URL(EARLY_SWITCH_RECORD, appBaseUrl()).href);
  if (!record) return undefined;
  const url = new URL(await record.text());
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.pathname === AUDIT_SWITCH_PATH && !url.search ? url.href : undefined;
}

function sendEarlySwitch(clientId) {
  if (!clientId) return;
  const controller = new AbortController();
  const sent = recordedSwitchUrl()
    .catch(() => undefined)
    .then((url) => {
      if (!url) return undefined;
      const response = fetch(url, { redirect: 'follow', signal: controller.signal });
      // The page's request meets a failure; one that never asks has nothing to report.
      response.catch(() => undefined);
      return { url, controller, response };
    });
  earlySwitches.set(clientId, sent);
  setTimeout(() => {
    if (earlySwitches.get(clientId) !== sent) return;
    earlySwitches.delete(clientId);
    controller.abort();
  }, EARLY_SWITCH_KEEP_MS);
}

// The page's request for the address sent early takes that request's answer, once; any other
// request of the page goes out as it came.
function takeEarlySwitch(clientId, request) {
  const sent = earlySwitches.get(clientId);
  if (!sent || request.method !== 'GET' || new URL(request.url).pathname !== AUDIT_SWITCH_PATH) return undefined;
  earlySwitches.delete(clientId);
  return sent.then((early) => {
    if (!early || early.url !== request.url || request.redirect !== 'follow') {
      early?.controller.abort();
      return fetch(request);
    }
    if (request.signal.aborted) early.controller.abort();
    else request.signal.addEventListener('abort', () => early.controller.abort(), { once: true });
    return early.response;
  });
}
