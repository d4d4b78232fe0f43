/*
 * Runs the bridge worker's script in a Node vm context of its own and checks what it does with
 * page streams, at install and on fetch events. The script goes through the export's build step
 * first, then meets a made-up `self` that keeps the listeners it adds, so the tests can call them
 * with plain objects as events. The streaming tests share one loaded worker; the others load their
 * own, because registration address, caches or network differ. The switch request tests depend on
 * order: open the page, let the promises run out, then ask as the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ReadableStream } from 'node:stream/web';
import { TextDecoder, TextEncoder } from 'node:util';
import vm from 'node:vm';

// The browser build's bridge worker is a plain script; its functions run here in a context of their own.
interface WorkerScope {
  withTag(body: ReadableStream<Uint8Array>, tag: Uint8Array): { stream: ReadableStream<Uint8Array>; finished: Promise<void> };
  /**
   * The index in `bytes` where the tag goes in; 6 for a page that opens with `<html>` and has no
   * `<head>` near enough.
   */
  insertionOffset(bytes: Uint8Array): number;
}

/**
 * Events are `unknown` because the tests pass plain objects with just the fields a case needs.
 */
type FetchListener = (event: unknown) => void;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { builtWorker } = require('../../scripts/build/bridge_worker_build.cjs') as {
  builtWorker(source: string, build: { script: string; version: string; base: string }): string;
};

/**
 * The version is also spelled out in the default `href` of loadWorker, in TAG and in the install
 * cases. Changing it here alone would turn the default registration into one of another version.
 */
const BUILD = { script: 'window.__bridgeOfThisBuild = true;', version: '0a1b2c3d', base: '/' };

/** The worker as the export writes it, registered at `href` with `scope` (the app's own, unless a page chose others). */
function loadWorker(
  globals: Record<string, unknown> = {},
  { href = 'https://app.example/orvane_bridge_sw.js?bridge=0a1b2c3d', scope = 'https://app.example/' } = {},
): WorkerScope & { onFetch: FetchListener; onInstall: FetchListener; unregister: jest.Mock } {
  const source = builtWorker(readFileSync(join(__dirname, '..', '..', 'public', 'orvane_bridge_sw.js'), 'utf8'), BUILD);
  // Holds one listener per event type; a second one added for the same type would replace the
  // first.
  const listeners = new Map<string, FetchListener>();
  const unregister = jest.fn(async () => true);
  const self = {
    addEventListener: (type: string, listener: FetchListener) => listeners.set(type, listener),
    location: { href, origin: 'https://app.example' },
    registration: { scope, unregister },
    skipWaiting: () => undefined,
  };
  // A new vm context has the language's own globals but no web ones, so these are handed in.
  // `globals` is spread last, which lets a test replace one of them, such as `setTimeout`.
  const context = vm.createContext({ self, URL, TextDecoder, TextEncoder, ReadableStream, Blob, AbortController, setTimeout, ...globals });
  vm.runInContext(source, context);
  // Functions declared at the top level of a script become properties of its global object, so
  // `withTag` and `insertionOffset` can be called on the context without the script exporting
  // anything.
  return Object.assign(context as unknown as WorkerScope, {
    // The listener is looked up at the call, so a script that added none fails in the test that
    // needs it, not while loading.
    onFetch: (event: unknown) => listeners.get('fetch')!(event),
    onInstall: (event: unknown) => listeners.get('install')!(event),
    unregister,
  });
}

/**
 * Shared by all the streaming tests, so one `withTag` call must leave nothing behind for the next.
 */
const worker = loadWorker();
/**
 * Chosen by the tests and passed in as bytes. Its address is relative, unlike the absolute one
 * that the fetch listener writes into a frame's document below.
 */
const TAG = new TextEncoder().encode('<script src="/__orvane/bridge.js?v=0a1b2c3d"></script>');
/**
 * One character becomes one byte, so only codes up to 255 survive. A literal 你 (0x4F60) would be
 * cut to 0x60, which is why the pages spell out its three UTF-8 bytes.
 */
const bytesOf = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

/** The page with the tag where the worker puts it when it reads the page whole. */
function expectedFor(page: Uint8Array): Uint8Array {
  // The position comes from the worker's own whole-page function, so a comparison with this result
  // proves that streaming agrees with it. Where the tag really belongs is pinned by the tests that
  // write the resulting text out.
  const offset = worker.insertionOffset(page);
  return Uint8Array.from([...page.subarray(0, offset), ...TAG, ...page.subarray(offset)]);
}

/**
 * Sends the chunks through `withTag` and joins what comes out, so that the result shows the bytes
 * and their order but not how the worker cut them.
 */
async function passedThrough(chunks: Uint8Array[]): Promise<Uint8Array> {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      // Chunks already queued can still be read after the close; the stream ends behind the last
      // of them.
      controller.close();
    },
  });
  const { stream, finished } = worker.withTag(body, TAG);
  const out: number[] = [];
  for await (const chunk of stream) out.push(...chunk);
  // Awaited after the stream has been read to its end; a rejection here fails the test even when
  // the bytes were right.
  await finished;
  return Uint8Array.from(out);
}

/**
 * Both parts are views of the same buffer, not copies. The caller passes 1 to length - 1, so
 * neither part is empty.
 */
const splitAt = (page: Uint8Array, at: number) => [page.subarray(0, at), page.subarray(at)];
/**
 * `subarray` stops at the end of the page, so the last piece may be shorter: the 71706 bytes of
 * the 64 KiB test in pieces of 100 give 718, the last with 6 bytes. An empty page gives no pieces.
 */
const inPiecesOf = (size: number, page: Uint8Array) => Array.from({ length: Math.ceil(page.length / size) }, (_, index) => page.subarray(index * size, (index + 1) * size));

describe('the bridge worker, passing a page on as it arrives', () => {
  // Latin-1 strings stand for bytes; "\u00e4\u00bd\u00a0" is the UTF-8 of 你.
  const pages: [string, string][] = [
    ['after <head>', '<!doctype html><html><head><meta charset="utf-8"><title>\u00e4\u00bd\u00a0</title></head><body>x</body></html>'],
    ['after <HEAD> with attributes', '<!DOCTYPE html><HTML lang="zh"><HEAD data-x="1"><script>1</script></HEAD></HTML>'],
    ['after <html> when <header> is the only near miss', '<!doctype html><html lang="zh-CN"><body><header>\u00e4\u00bd\u00a0</header></body></html>'],
    ['after the doctype', '<!doctype html><p>no html tag</p>'],
    ['at the start of a page without tags', 'plain text, no markup at all'],
    ['after <head> whose attribute holds ">"', '<html><head data-x="a>b"><title>t</title></head></html>'],
  ];

  it.each(pages)('puts the tag %s, however the page is cut', async (_, text) => {
    const page = bytesOf(text);
    const expected = expectedFor(page);
    // The page whole, byte by byte, and in two parts at each possible place: 29 cuttings for the
    // 28 bytes of the plain text page. Some of the cuts fall inside tags, quoted attributes and
    // multi-byte characters.
    const cuttings = [[page], inPiecesOf(1, page), ...Array.from({ length: page.length - 1 }, (__, index) => splitAt(page, index + 1))];
    for (const chunks of cuttings) expect(await passedThrough(chunks)).toEqual(expected);
  });

  it('decides from the first 64 KiB, as for the whole page: a <head> after them does not count', async () => {
    // The `<head>` starts at byte 71686 (6 for `<html>` and 70 × 1024 letters), past the 65536
    // bytes that count, so the tag has to go behind `<html>`.
    const page = bytesOf(`<html>${'a'.repeat(70 * 1024)}<head></head></html>`);
    const passed = await passedThrough(inPiecesOf(100, page));
    expect(passed).toEqual(expectedFor(page));
    // States the position outright, as `expectedFor` would move along with the worker: 6 bytes of
    // `<html>`, then the tag.
    expect(new TextDecoder('latin1').decode(passed.subarray(0, 6 + TAG.length))).toBe(`<html>${new TextDecoder().decode(TAG)}`);
  });

  it('gives an empty page the tag alone', async () => {
    // With no chunk to look at, the worker can add the tag only when the body closes.
    expect(await passedThrough([])).toEqual(TAG);
  });

  it('hands on what has come once <head> is in, before the page has ended', async () => {
    // Replaced while the stream is being constructed, since `start` runs at once; the first value
    // only satisfies the type checker.
    let finish: () => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // `<head>` is cut in two, so neither chunk shows the whole tag by itself.
        controller.enqueue(bytesOf('<!doctype html><html><he'));
        controller.enqueue(bytesOf('ad><title>t</title></head><body><p>first</p>'));
        finish = () => {
          controller.enqueue(bytesOf('<p>second</p></body></html>'));
          controller.close();
        };
      },
    });
    const { stream, finished } = worker.withTag(body, TAG);
    const reader = stream.getReader();
    // The body is still open here. A worker that held the page back until its end would leave this
    // read pending, and the test would time out.
    const first = await reader.read();
    expect(new TextDecoder('latin1').decode(first.value)).toBe(
      `<!doctype html><html><head>${new TextDecoder().decode(TAG)}<title>t</title></head><body><p>first</p>`,
    );
    finish();
    // Later chunks come through as they are, with no second tag.
    expect(new TextDecoder('latin1').decode((await reader.read()).value)).toBe('<p>second</p></body></html>');
    expect((await reader.read()).done).toBe(true);
    await finished;
  });
});

describe('the bridge worker at install', () => {
  it.each([
    ['the app\'s own address and scope', 'https://app.example/orvane_bridge_sw.js?bridge=0a1b2c3d', 'https://app.example/', true],
    ['another version', 'https://app.example/orvane_bridge_sw.js?bridge=planted', 'https://app.example/', false],
    ['another scope', 'https://app.example/orvane_bridge_sw.js?bridge=0a1b2c3d', 'https://app.example/department/', false],
    ['an encoded path the server decodes to this file', 'https://app.example/%6Frvane_bridge_sw.js?bridge=0a1b2c3d', 'https://app.example/', false],
  ])('registered at %s, runs: %s', async (_, href, scope, runs) => {
    const loaded = loadWorker({}, { href, scope });
    const waited: Promise<unknown>[] = [];
    // The promises are collected while the listener runs. One passed to `waitUntil` later would be
    // missing from the list that is awaited next.
    loaded.onInstall({ waitUntil: (promise: Promise<unknown>) => waited.push(promise) });
    const outcomes = await Promise.allSettled(waited);
    // A rejected install makes the browser discard the worker. An install that passes no promise
    // at all counts as one that runs.
    expect(outcomes.some((outcome) => outcome.status === 'rejected')).toBe(!runs);
    // A refused worker must also remove its registration, once; one that runs must leave it alone.
    expect(loaded.unregister).toHaveBeenCalledTimes(runs ? 0 : 1);
  });
});

describe('the bridge worker, registered again by a page under another scope and version', () => {
  // The tests of this group never call `onInstall`. They show how the fetch listener behaves in a
  // worker that handles events under such a registration.
  const planted = { href: 'https://app.example/orvane_bridge_sw.js?bridge=planted', scope: 'https://app.example/department/' };
  // `request` is spread last, so a case can turn the default script request into a navigation.
  const fetchEvent = (url: string, request: Record<string, unknown> = {}) => ({
    request: { method: 'GET', url, mode: 'no-cors', destination: 'script', ...request },
    clientId: 'page-1',
    resultingClientId: '',
    respondWith: jest.fn(),
    waitUntil: jest.fn(),
  });

  it('serves only the script the export wrote, at the address it wrote, never a cache entry', async () => {
    // This cache answers each address with a script of its own, so reading from it would show in
    // the text as well as in the calls of `open`.
    const caches = { open: jest.fn(async () => ({ match: async () => new Response('window.planted = true;') })) };
    const network = jest.fn(async () => new Response(''));
    const { onFetch } = loadWorker({ caches, fetch: network, Response, Headers }, planted);
    // The root of the origin and the build's version, although the worker is registered below
    // /department/ as `planted`.
    const own = fetchEvent(`https://app.example/__orvane/bridge.js?v=${BUILD.version}`);
    onFetch(own);
    // The argument is used as a response directly, without awaiting it first: the script must be
    // at hand when the listener runs.
    expect(await (own.respondWith.mock.calls[0][0] as Response).text()).toBe(BUILD.script);
    // The address that its own scope and version would name is nothing to it.
    const named = fetchEvent('https://app.example/department/__orvane/bridge.js?v=planted');
    onFetch(named);
    // A listener that does not call `respondWith` leaves the request to the browser.
    expect(named.respondWith).not.toHaveBeenCalled();
    expect(caches.open).not.toHaveBeenCalled();
  });

  it('gives the frames\' documents the build\'s script tag', async () => {
    const page = new Response('<!doctype html><html><head><title>t</title></head></html>', { headers: { 'Content-Type': 'text/html' } });
    const { onFetch } = loadWorker({ fetch: async () => page, Response, Headers, Blob }, planted);
    // A navigation with destination `iframe` is a frame loading its document. The answer is a
    // promise here, as the page has to be fetched first.
    const document = fetchEvent('https://app.example/department/ward', { mode: 'navigate', destination: 'iframe' });
    onFetch(document);
    const html = await ((await document.respondWith.mock.calls[0][0]) as Response).text();
    // Checks the place, right behind `<head>`, together with the address, which takes nothing from
    // the registration's scope or version.
    expect(html).toContain(`<head><script src="https://app.example/__orvane/bridge.js?v=${BUILD.version}"></script>`);
  });
});

describe('the bridge worker, sending the review switch request for the app\'s page', () => {
  const SWITCH_URL = 'https://files.example/audit-switch/vusk.json';
  // The key in the start cache whose text is the address to request early.
  const RECORD_URL = 'https://app.example/__orvane/early-switch';

  /** A running worker whose start cache holds `record`; the network answers every request. */
  function runningWorker(record: string | undefined) {
    // Each answer repeats the request it belongs to and its signal, so a test can tell an early
    // request (an address string) from the page's own (a request object).
    const network = jest.fn((request: unknown, init?: { signal?: AbortSignal }) => Promise.resolve({ answered: request, signal: init?.signal, headers: new Map<string, string>() }));
    const caches = {
      open: async (name: string) => ({
        // Answers only for this cache name and this address; anything else is a miss, which gives
        // undefined as in a real cache.
        match: async (url: string) => (name === 'orvane-start-v1' && url === RECORD_URL && record !== undefined ? { text: async () => record } : undefined),
      }),
    };
    // Timers set by the worker never fire, so no time limit of its own can end a request during a
    // test.
    const { onFetch } = loadWorker({ caches, fetch: network, setTimeout: () => 0 });
    const dispatch = (request: Record<string, unknown>, ids: { clientId?: string; resultingClientId?: string }) => {
      const event = { request: { method: 'GET', redirect: 'follow', signal: new AbortController().signal, ...request }, clientId: '', resultingClientId: '', ...ids, respondWith: jest.fn(), waitUntil: jest.fn() };
      onFetch(event);
      return event;
    };
    // A navigation names the page it will create in `resultingClientId`. The same id returns as
    // `clientId` in askSwitch, which ties the page's request to this navigation.
    const openApp = (url = 'https://app.example/', destination = 'document') => dispatch({ url, mode: 'navigate', destination }, { resultingClientId: 'page-1' });
    // Mode `cors` with an empty destination is what a page's own `fetch` call looks like.
    const askSwitch = (url = SWITCH_URL, request: Record<string, unknown> = {}) => dispatch({ url, mode: 'cors', destination: '', ...request }, { clientId: 'page-1' });
    /** The first request the worker sent: its address and signal. */
    const firstSent = () => {
      // With no call recorded yet, both values are undefined instead of the destructuring
      // throwing.
      const [request, init] = network.mock.calls[0] ?? [];
      return { request, signal: init?.signal };
    };
    return { network, openApp, askSwitch, firstSent };
  }

  // `setImmediate` fires after the pending promise callbacks, so the chain through the made-up
  // cache and network has run out by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('sends it when the browser asks for the page, and answers the page\'s own request with it, once', async () => {
    // Hides the shared `worker` of the streaming tests; this one has its own cache and network.
    const worker = runningWorker(SWITCH_URL);
    const navigation = worker.openApp('https://app.example/?from=launcher');
    await settle();
    // The page itself comes from the network.
    expect(navigation.respondWith).not.toHaveBeenCalled();
    // This one call is the early request, sent before the page has asked for anything.
    expect(worker.network).toHaveBeenCalledTimes(1);
    expect(worker.firstSent().request).toBe(SWITCH_URL);

    const asked = worker.askSwitch();
    // `answered` is the address string the worker sent, so the page got the early answer and not
    // one to its own request.
    expect(await asked.respondWith.mock.calls[0][0]).toEqual(expect.objectContaining({ answered: SWITCH_URL }));
    expect(worker.network).toHaveBeenCalledTimes(1);
    // A second request of the page is the page's own.
    expect(worker.askSwitch().respondWith).not.toHaveBeenCalled();
  });

  it.each([
    ['no record (consent not stored)', undefined, 'https://app.example/', 'document'],
    ['a record that is not the switch', 'https://files.example/other.json', 'https://app.example/', 'document'],
    ['a record with a query', `${SWITCH_URL}?x=1`, 'https://app.example/', 'document'],
    ['a record that is not a web address', 'javascript:alert(1)//audit-switch/vusk.json', 'https://app.example/', 'document'],
    ['a frame opening the app\'s address', SWITCH_URL, 'https://app.example/', 'iframe'],
    ['a page of the deployment', SWITCH_URL, 'https://app.example/home', 'document'],
  ])('sends nothing with %s', async (_, record, url, destination) => {
    const worker = runningWorker(record);
    worker.openApp(url, destination);
    await settle();
    // Only requests for the switch or the recorded address count, because the worker may fetch a
    // frame's document itself.
    expect(worker.network.mock.calls.filter(([request]) => request === SWITCH_URL || (typeof record === 'string' && request === record))).toEqual([]);
  });

  it('lets a page that asks for another address have its own request, and stops the one it sent', async () => {
    const worker = runningWorker(SWITCH_URL);
    worker.openApp();
    await settle();
    const sentSignal = worker.firstSent().signal;
    const other = 'https://mirror.example/audit-switch/vusk.json';
    const asked = worker.askSwitch(other, { url: other });
    const answer = (await asked.respondWith.mock.calls[0][0]) as { answered: { url: string } };
    // The page's own request object was sent this time, so `answered` has a `url` instead of being
    // a string.
    expect(answer.answered.url).toBe(other);
    // A request sent without a signal fails here too, since undefined is not true.
    expect(sentSignal?.aborted).toBe(true);
  });

  it('stops the request it sent when the page gives up on its own', async () => {
    const worker = runningWorker(SWITCH_URL);
    worker.openApp();
    await settle();
    const pageRequest = new AbortController();
    const asked = worker.askSwitch(SWITCH_URL, { signal: pageRequest.signal });
    // The early answer has been handed over before the page aborts, so the link between the two
    // signals must outlast that.
    await asked.respondWith.mock.calls[0][0];
    pageRequest.abort();
    // Abort listeners run inside `abort()`, so there is nothing to wait for.
    expect(worker.firstSent().signal?.aborted).toBe(true);
  });
});
