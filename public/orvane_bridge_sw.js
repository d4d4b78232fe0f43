// Browser build: puts the web view bridge into every document that the app's web view frames
// load from this origin, before the page's own scripts run. The app writes the bridge script
// into BRIDGE_CACHE under the version this worker's address names (?bridge=…), at every start
// (src/web_view/frame_session.web.ts holds the same names).
const BRIDGE_CACHE = 'orvane-bridge-v1';
const BRIDGE_SCRIPT_PATH = '__orvane/bridge.js';
const BRIDGE_MARK = 'orvane-bridge';
// How long a page's request for the script waits for the app's write, should the cache lack it.
const SCRIPT_WAIT_MS = 2000;
const SCRIPT_RETRY_MS = 25;

const VERSION = new URL(self.location.href).searchParams.get('bridge') ?? '';

self.addEventListener('install', (event) => {
  self.skipWaiting();
  // Only the frames' documents and the bridge script need this worker: the app's own page, its
  // code, its requests and the pages' resources go to the network without waking it, where the
  // browser can route requests so (not an error elsewhere: the fetch handler lets them through).
  if (typeof event.addRoutes === 'function') {
    const bridgeScript = new URL(BRIDGE_SCRIPT_PATH, self.registration.scope).pathname;
    const routes = [
      {
        condition: { not: { or: [{ requestDestination: 'iframe' }, { urlPattern: new URLPattern({ pathname: bridgeScript }) }] } },
        source: 'network',
      },
    ];
    event.waitUntil(event.addRoutes(routes).catch(() => undefined));
  }
});
self.addEventListener('activate', (event) => event.waitUntil(Promise.all([self.clients.claim(), dropOtherVersions()])));

function bridgeUrl() {
  const url = new URL(BRIDGE_SCRIPT_PATH, self.registration.scope);
  url.searchParams.set('v', VERSION);
  return url.href;
}

async function dropOtherVersions() {
  const cache = await caches.open(BRIDGE_CACHE);
  const own = bridgeUrl();
  await Promise.all((await cache.keys()).filter((request) => request.url !== own).map((request) => cache.delete(request)));
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method === 'GET' && request.url === bridgeUrl()) {
    event.respondWith(serveBridge());
  } else if (request.mode === 'navigate' && request.destination === 'iframe') {
    event.respondWith(withBridge(request));
  }
});

// A start does not wait for its write of the script when this worker is already active: a page
// may have emptied the cache since the last start, and then the script is on its way.
async function serveBridge() {
  const cache = await caches.open(BRIDGE_CACHE);
  for (let waited = 0; ; waited += SCRIPT_RETRY_MS) {
    const cached = await cache.match(bridgeUrl());
    if (cached) return cached;
    if (waited >= SCRIPT_WAIT_MS) return new Response('', { status: 404, headers: { 'Content-Type': 'text/javascript' } });
    await new Promise((resolve) => setTimeout(resolve, SCRIPT_RETRY_MS));
  }
}

// Byte offset after which the tag goes: after <head>, else <html>, else the doctype, else 0.
// windows-1252 maps every byte to one character, so offsets stay byte offsets whatever the
// page's own (ASCII-compatible) encoding is.
function insertionOffset(bytes) {
  const text = new TextDecoder('windows-1252').decode(bytes.subarray(0, 64 * 1024));
  for (const pattern of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(text);
    if (match) return match.index + match[0].length;
  }
  return 0;
}

async function withBridge(request) {
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    return failurePage(request.url, error);
  }
  const type = response.headers.get('Content-Type') ?? '';
  if (response.type === 'opaqueredirect' || !/^\s*text\/html/i.test(type)) return response;
  if (response.status === 204 || response.status === 205 || response.status === 304) return response;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const offset = insertionOffset(bytes);
  const tag = new TextEncoder().encode(`<script src="${bridgeUrl()}"></script>`);
  const body = new Uint8Array(bytes.length + tag.length);
  body.set(bytes.subarray(0, offset), 0);
  body.set(tag, offset);
  body.set(bytes.subarray(offset), offset + tag.length);
  const headers = new Headers(response.headers);
  headers.delete('Content-Length');
  headers.delete('Content-Encoding');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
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
