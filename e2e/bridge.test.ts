/*
 * Drives the bridge script and the browser shell in a real browser, against two local HTTP servers
 * on different ports and therefore different origins. The first suite emulates the phone's
 * postMessage with a browser binding and collects each parsed message with its sender's URL. The
 * second opens a shell page that runs a FrameSession over an iframe and records what happens on
 * window.shell, which the tests poll. Browser and servers are started once and shared, while every
 * test opens its own browser context. The app server reads the other server's origin when a
 * request arrives, so neither has to start first.
 */
import { transformSync } from '@babel/core';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { parseBridgeMessage, type BridgeMessage } from '../src/web_view/bridge_message';
import { bridgeScript, receiveDeviceCall } from '../src/web_view/bridge_script';
import { launchBrowser } from './support/browser';

/**
 * The parent of e2e; the app server resolves both src modules and public files from here.
 */
const ROOT = join(__dirname, '..');

// Each test page notes, in an inline script at the top of <head>, whether the channels were
// already there, and offers buttons that post on them.
const probe = (title: string, body = '') => `<!doctype html>
<html><head><script>
  window.seenAtHead = { Toaster: typeof Toaster, orvane: typeof orvane };
</script><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}</body></html>`;

/**
 * Keyed by URL path without the query. The __OTHER__ mark is filled in while answering, because
 * the other server's port is not known when this table is built.
 */
const PAGES: Record<string, string> = {
  '/pages/start.html': probe(
    'start',
    `<a id="next" href="/pages/next.html">next</a>
     <button id="toast" onclick="Toaster.postMessage('你好')">toast</button>
     <button id="device" onclick="orvane.postMessage('getDevice')">device</button>
     <button id="scan" onclick="orvane.postMessage('scanQR')">scan</button>
     <script>window.receiveDevice = function (record) { (window.received = window.received || []).push(record); };</script>`,
  ),
  '/pages/next.html': probe('next'),
  // Answers with an error status (404 here; the other origin's answer is an HTML page) are the
  // page's business; only the resources under /unanswered/ (connection reset) failed.
  '/pages/broken.html': probe(
    'broken',
    `<img id="empty" src=""><img id="missing" src="/missing.png">
     <script src="/missing.js"></script><link rel="stylesheet" href="/missing.css">
     <img id="foreign" src="__OTHER__/avatar.png">
     <img id="unanswered" src="/unanswered/ward.png?t=secret">
     <script src="/unanswered/app.js"></script><link rel="stylesheet" href="/unanswered/theme.css">`,
  ),
  '/pages/gbk.html': `<!doctype html><html><head><meta charset="gbk"><script>window.seenAtHead = typeof orvane;</script></head><body>\u00c4\u00e3\u00ba\u00c3</body></html>`,
};

// A page in three writes: the first ends inside <head>, the last waits for the test to release it.
const STREAMED_PAGE = probe('streamed', '<p id="first">第一段</p><!--rest--><p id="second">第二段</p>');
/**
 * The cut lies three characters into the tag: the first part ends with "<he" and the second begins
 * with "ad>". Whoever looks for the tag in a single chunk will not find it. The probe's inline
 * script is in the second part, and the paragraph "second" is in the third.
 */
const STREAMED_PARTS = [
  STREAMED_PAGE.slice(0, STREAMED_PAGE.indexOf('<head>') + 3),
  STREAMED_PAGE.slice(STREAMED_PAGE.indexOf('<head>') + 3, STREAMED_PAGE.indexOf('<!--rest-->')),
  STREAMED_PAGE.slice(STREAMED_PAGE.indexOf('<!--rest-->')),
];
/**
 * Does nothing until the streamed page has been requested; each request replaces it with a
 * function that ends that request's response.
 */
let releaseStreamedEnd: () => void = () => undefined;

/**
 * Leaves the response open after two writes. It ends when a test calls releaseStreamedEnd, so the
 * browser keeps the document in its loading state until then.
 */
function sendStreamed(response: ServerResponse) {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.write(STREAMED_PARTS[0]);
  // The pause gives the first part time to travel alone; written back to back, both parts could
  // reach the browser as one chunk.
  setTimeout(() => response.write(STREAMED_PARTS[1]), 50);
  releaseStreamedEnd = () => response.end(STREAMED_PARTS[2]);
}

/**
 * The origin has no trailing slash, so callers append paths that begin with one.
 */
interface Site {
  origin: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, since the port in the origin is not known before that.
 */
function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<Site> {
  const server: Server = createServer(handler);
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so the two servers cannot collide with each other
    // or with a parallel run.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // Open connections go first: close() calls back after the last one has ended, and a
            // kept-alive connection or an unreleased streamed page would hold it up.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Keyed by the resolved file rather than the URL, so "frame_session" and "frame_session.ts" share
 * one entry. Entries last for the whole run, and a source edited meanwhile is not compiled again.
 */
const moduleCache = new Map<string, string>();

/** Our TypeScript modules as browser modules: types stripped, imports left as they are. */
function browserModule(urlPath: string): string | undefined {
  // Dot segments are resolved before the prefix is tested, so a path that ends up under public,
  // for example, gives undefined and the caller answers 404.
  const base = normalize(join(ROOT, decodeURIComponent(urlPath)));
  if (!base.startsWith(join(ROOT, 'src'))) return undefined;
  // Browser variants win: for /src/web_view/frame_session the candidates are frame_session.web.ts,
  // frame_session.ts, and then the two index files in a folder of that name. The empty suffix
  // serves addresses that already end in .ts; without that ending the bare name is skipped, which
  // also keeps folders out.
  const file = ['', '.web.ts', '.ts', '/index.web.ts', '/index.ts'].map((suffix) => base + suffix).find((f) => f.endsWith('.ts') && existsSync(f));
  if (!file) return undefined;
  let code = moduleCache.get(file);
  // Compared with undefined because an empty string is a valid cached result.
  if (code === undefined) {
    // The project's own Babel configuration is kept out, so that nothing but the types is
    // transformed. With onlyRemoveTypeImports off, imports used merely as types are dropped as
    // well; the browser would otherwise request them and fail on names that do not exist at run
    // time.
    code =
      transformSync(readFileSync(file, 'utf8'), {
        filename: file,
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
      })?.code ?? '';
    moduleCache.set(file, code);
  }
  return code;
}

/**
 * With no-store the browser's HTTP cache cannot answer for the server, so a second start of the
 * shell in the same profile gets its files afresh.
 */
function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  response.end(body);
}

/** Test pages, the app's public files and our modules, all from one origin. */
function appSite(): Promise<Site> {
  // The handler uses SHELL and other, which are declared further down. That works because it runs
  // when a request comes in, after the setup has assigned them.
  return listen((request, response) => {
    // The base merely makes the relative request URL parseable. Dropping the query lets
    // /unanswered/ward.png?t=secret and /pages/next.html?again match by path.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const page = PAGES[path];
    if (page !== undefined) {
      // The GBK page is written byte for byte ("\u00c4\u00e3\u00ba\u00c3" is 你好 in GBK).
      if (path.includes('gbk')) send(response, 200, 'text/html; charset=gbk', Buffer.from(page, 'latin1'));
      else send(response, 200, 'text/html; charset=utf-8', page.replace('__OTHER__', other.origin));
    } else if (path === '/pages/streamed.html') {
      // Stays open when the handler returns; the test ends the response.
      sendStreamed(response);
    } else if (path === '/pages/unreachable.html' || path.startsWith('/unanswered/')) {
      // Closing the socket without a status line makes the browser see a failed request. A 404
      // would count as an answer, and the tests rely on that difference.
      request.socket.destroy();
    } else if (path === '/shell.html') {
      // The shell page takes the start address and an optional build name from its own query. Each
      // load creates a new window.shell, so lines, builds and counters begin empty again even in
      // the same browser profile.
      send(response, 200, 'text/html; charset=utf-8', SHELL);
    } else if (path.startsWith('/src/')) {
      // Undefined means no such module, whereas an empty string is sent as a module without code.
      const code = browserModule(path);
      if (code === undefined) send(response, 404, 'text/plain', 'no such module');
      else send(response, 200, 'text/javascript; charset=utf-8', code);
    } else if (path === '/orvane_bridge_sw.js' || path.startsWith('/assets/')) {
      // Browsers insist on a JavaScript type for service workers and module scripts, hence the
      // check of the ending. Whatever else is found here goes out as HTML.
      const file = join(ROOT, 'public', path);
      if (existsSync(file)) send(response, 200, path.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8', readFileSync(file));
      else send(response, 404, 'text/plain', 'missing');
    } else {
      // Also answers /missing.png, /missing.js and /missing.css of the broken page, which
      // therefore must not be reported as resource errors.
      send(response, 404, 'text/plain', 'missing');
    }
  });
}

// The browser build's host, without React: the session over an iframe, as index.web.tsx wires it.
const SHELL = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<iframe id="frame" style="width:800px;height:600px;border:0"></iframe>
<script type="module">
  import { bridgeScript } from '/src/web_view/bridge_script';
  import { installBridgeWorker } from '/src/web_view/bridge_worker_registration';
  import { FrameSession } from '/src/web_view/frame_session';
  const lines = [];
  // ?build=name: the bridge script of another build, which tells the shell its name from each page.
  const build = new URLSearchParams(location.search).get('build');
  const script = build === null ? undefined : bridgeScript('frame') + 'parent.postMessage({ bridgeBuild: ' + JSON.stringify(build) + ', url: location.href }, "*");';
  const builds = [];
  window.addEventListener('message', (event) => { if (event.data && event.data.bridgeBuild) builds.push(event.data); });
  const errors = [];
  let records = 0;
  window.shell = { lines, errors, messages: [], urlChanges: [], scans: 0, builds };
  const url = new URLSearchParams(location.search).get('url') ?? '';
  const session = new FrameSession({
    props: {
      url,
      // As on a document screen: the origin of the address the shell opened.
      trustOrigin: url === '' ? '' : new URL(url).origin,
      onUrlChange: (changed) => window.shell.urlChanges.push(changed),
      onScanQR: () => { window.shell.scans += 1; },
      postController: (controller) => { window.shell.controller = controller; },
    },
    pages: {
      'assets/loading.html': location.origin + '/assets/loading.html',
      'assets/network_error.html': location.origin + '/assets/network_error.html',
    },
    log: { line: (text) => lines.push(text), unhandled: (error) => errors.push(String(error)) },
    getDeviceRecord: async () => ({ brand: 'Acme', model: 'P1', request: ++records, abis: ['arm64-v8a'] }),
    showMessage: (text) => window.shell.messages.push(text),
    bridgeWorker: installBridgeWorker(window, location.origin + '/', { script }),
  });
  session.postController();
  session.attach(document.getElementById('frame'));
</script></body></html>`;

/**
 * Assigned together in beforeAll; code that needs them has to run inside a hook or a test, not
 * while the suites are being described.
 */
let browser: Browser;
let app: Site;
/**
 * Gives the same page for every path, /avatar.png included, so an image requested from it gets an
 * answer that is not an image.
 */
let other: Site;

beforeAll(async () => {
  // The three can start in parallel because none needs another's result before the first request.
  // If one fails, none of the variables is assigned.
  [browser, app, other] = await Promise.all([
    launchBrowser(),
    appSite(),
    listen((request, response) => send(response, 200, 'text/html; charset=utf-8', probe('elsewhere'))),
  ]);
});
afterAll(async () => {
  // The optional calls cover a failed setup, where these are still undefined. The browser closes
  // first, taking its connections to the servers with it.
  await browser?.close();
  await app?.close();
  await other?.close();
});

// No phone is involved: a binding plays the host's side, and its parsed messages are what these
// tests compare.
describe('the bridge script in a phone web view (react-native-webview emulated)', () => {
  let context: BrowserContext;
  let page: Page;
  // A text that parseBridgeMessage turns into undefined is kept as an entry too, so it would show
  // up in the comparisons instead of vanishing.
  let posted: { message: BridgeMessage | undefined; url: string }[];

  // The script as a phone's host makes it for a screen of the demo deployment.
  const nativeBridge = () => bridgeScript('native', { secret: 'web-view-secret', recipients: { trustOrigin: app.origin, assetPages: [] } });

  // Must run first in every test, as it sets context, page and posted. With atDocumentStart false
  // the emulated postMessage is there but the bridge script is not, and the test injects that
  // itself.
  async function open(options: { atDocumentStart: boolean }) {
    context = await browser.newContext();
    posted = [];
    // What react-native-webview provides: a postMessage that tells the sender's URL.
    await context.exposeBinding('__nativePost', ({ frame }: { frame: Frame }, text: string) => {
      posted.push({ message: parseBridgeMessage(text), url: frame.url() });
    });
    // Binding and init scripts are set on the context before the page is created, so they apply to
    // its first document and to each one it navigates to.
    await context.addInitScript('window.ReactNativeWebView = { postMessage: (text) => window.__nativePost(text) };');
    // The script is built at this point, not while the suite is described, because it contains
    // app.origin.
    if (options.atDocumentStart) await context.addInitScript(nativeBridge());
    page = await context.newPage();
  }

  // Drops init scripts, storage and pages together, so no test sees what an earlier one installed.
  // The context is undefined if creating the very first one failed.
  afterEach(async () => {
    await context?.close();
  });

  // Messages cross from the browser asynchronously, so the check is repeated up to 100 times, 30
  // ms apart, or about 3 seconds. A timeout gives false instead of throwing, and the caller's
  // expect then fails.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 30));
    return check();
  };

  it('gives every page both channels before its own scripts, also after a navigation', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app.origin}/pages/start.html`);
    expect(await page.evaluate(() => (window as unknown as { seenAtHead: unknown }).seenAtHead)).toEqual({
      Toaster: 'object',
      orvane: 'object',
    });
    // The wait begins together with the click; started afterwards, it would leave the navigation
    // unwatched in between.
    await Promise.all([page.waitForURL('**/next.html'), page.click('#next')]);
    expect(await page.evaluate(() => (window as unknown as { seenAtHead: unknown }).seenAtHead)).toEqual({
      Toaster: 'object',
      orvane: 'object',
    });
  });

  it('delivers the texts with the sending page\'s URL', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app.origin}/pages/start.html`);
    await page.click('#toast');
    await page.click('#scan');
    // A number is posted on purpose: the channel has to turn it into the text "42".
    await page.evaluate(() => (window as unknown as { orvane: { postMessage(t: unknown): void } }).orvane.postMessage(42));
    expect(await until(() => posted.length === 3)).toBe(true);
    const url = `${app.origin}/pages/start.html`;
    // Compared in order, with one URL for all three, since the page does not navigate in between.
    expect(posted).toEqual([
      { message: { type: 'channel', channel: 'Toaster', text: '你好' }, url },
      { message: { type: 'channel', channel: 'orvane', text: 'scanQR' }, url },
      { message: { type: 'channel', channel: 'orvane', text: '42' }, url },
    ]);
  });

  // The page has three resources under /unanswered/ and several that are answered with 404 or
  // HTML, so exactly three reports are right.
  it('reports an image, script and stylesheet that got no answer once each; not those that got one, nor an image without address', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app.origin}/pages/broken.html`);
    // A second run of the script (document end) must not double the reports.
    await page.evaluate(nativeBridge());
    expect(await until(() => posted.length >= 3)).toBe(true);
    // Stays a little longer after the third report, so that a late duplicate can still arrive and
    // break the length check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const reports = posted.map(({ message }) => message);
    expect(reports).toHaveLength(3);
    // The order in which the three requests fail is not fixed. Together with the length check this
    // still demands exactly these three.
    expect(reports).toEqual(
      expect.arrayContaining([
        { type: 'resourceError', kind: 'image', url: `${app.origin}/unanswered/ward.png?t=secret` },
        { type: 'resourceError', kind: 'script', url: `${app.origin}/unanswered/app.js` },
        { type: 'resourceError', kind: 'stylesheet', url: `${app.origin}/unanswered/theme.css` },
      ]),
    );
  });

  // The same page also lost a script and a stylesheet, but their error events are over by the time
  // the script runs. The single image is all that is expected, and the images that were answered
  // must not be taken for it.
  it('injected only after the page loaded (Android), still finds the image that got no answer', async () => {
    await open({ atDocumentStart: false });
    await page.goto(`${app.origin}/pages/broken.html`);
    await page.evaluate(nativeBridge());
    expect(await until(() => posted.length >= 1)).toBe(true);
    // Gives wrong extra reports time to arrive before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(posted.map(({ message }) => message)).toEqual([
      { type: 'resourceError', kind: 'image', url: `${app.origin}/unanswered/ward.png?t=secret` },
    ]);
  });

  it('hands receiveDevice the record as a JavaScript object', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app.origin}/pages/start.html`);
    // Mixes non-ASCII text, null, a nested object, an array and a fraction, so that a loss in
    // turning the record into script text would show. The string 'true' must stay a string.
    const record = {
      name: '张三的 iPhone',
      isPhysicalDevice: 'true',
      utsname: { machine: 'iPhone15,2', sysname: null },
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      displayMetrics: { widthPx: 1080.5 },
    };
    // This call names another trusted origin than the page's and must deliver nothing. If it did,
    // received would hold two records instead of one.
    await page.evaluate(receiveDeviceCall(record, { trustOrigin: 'https://elsewhere.example', assetPages: [] }));
    await page.evaluate(receiveDeviceCall(record, { trustOrigin: app.origin, assetPages: [] }));
    expect(await page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([record]);
  });

  it('lets the error page ask for "refresh" from its button and when the browser is back online', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app.origin}/assets/network_error.html`);
    await page.getByRole('button', { name: '重新加载' }).click();
    // Going offline first is necessary because the browser announces being online when the state
    // changes. The button gives the first "refresh" and this change the second.
    await context.setOffline(true);
    await context.setOffline(false);
    expect(await until(() => posted.length >= 2)).toBe(true);
    expect(posted.map(({ message }) => message)).toEqual([
      { type: 'channel', channel: 'orvane', text: 'refresh' },
      { type: 'channel', channel: 'orvane', text: 'refresh' },
    ]);
  });
});

/**
 * Describes what the shell page puts on window.shell. The two are tied together by casts alone, so
 * a renamed field has to be changed in both places. The controller is left out here, and tests
 * reach it through any.
 */
interface ShellState {
  /**
   * In the order logged and not emptied while the shell page stays open; tests compare positions
   * and count repeats.
   */
  lines: string[];
  /**
   * What the session passed to log.unhandled, as text; an empty list means nothing went unhandled.
   */
  errors: string[];
  messages: string[];
  urlChanges: string[];
  scans: number;
  /** What the bridge scripts of `?build=` told, page by page. */
  builds: { bridgeBuild: string; url: string }[];
}

describe('the browser build: iframe host with the bridge worker', () => {
  let context: BrowserContext;
  let page: Page;

  // A new context is a new browser profile, without a worker or caches from earlier tests. Tests
  // that need those kept call startShell again instead.
  async function openShell(url: string, build?: string) {
    context = await browser.newContext();
    page = await context.newPage();
    await startShell(url, build);
  }

  /** A new start of the shell in the same browser profile. */
  const startShell = (url: string, build?: string) =>
    page.goto(`${app.origin}/shell.html?url=${encodeURIComponent(url)}${build === undefined ? '' : `&build=${build}`}`);

  afterEach(async () => {
    await context?.close();
  });

  // Returns a copy from the moment of the call; later changes need another call.
  const shell = () => page.evaluate(() => (window as unknown as { shell: ShellState }).shell);
  // Looks the frame up on every call and relies on the shell having a single iframe. The cast
  // hides undefined for the case that there is none yet.
  const frame = () => page.frames().find((candidate) => candidate !== page.mainFrame()) as Frame;
  // Compares whole lines. The optional access matters because polling may begin before the shell's
  // module script has run. A line logged earlier satisfies it at once, so waiting for a repeat
  // needs a count.
  const waitForLine = async (line: string) => {
    await page.waitForFunction(
      (expected) => (window as unknown as { shell?: ShellState }).shell?.lines.includes(expected) ?? false,
      line,
    );
  };
  const seenAtHead = () => frame().evaluate(() => (window as unknown as { seenAtHead: unknown }).seenAtHead);

  it('shows the loading page as the first entry, then the address, with the channels before the page\'s scripts', async () => {
    const start = `${app.origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
    const { lines, errors } = await shell();
    expect(errors).toEqual([]);
    // Found at all is checked first, because indexOf gives -1 for an absent line, which would pass
    // the comparison below.
    expect(lines.indexOf(`Page finished loading: ${app.origin}/assets/loading.html`)).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf(`Page finished loading: ${app.origin}/assets/loading.html`)).toBeLessThan(
      lines.indexOf(`Page finished loading: ${start}`),
    );
    expect(lines).toContain(`Page started loading: ${start}`);

    // The loading page is the entry before the address: going back to it loads the address again.
    expect(await page.evaluate(() => (window as any).shell.controller.canGoBack())).toBe(true);
    await page.evaluate(() => (window as any).shell.controller.goBack());
    // The line is already there once from the first load, so the second one is what shows that the
    // address was loaded again.
    await page.waitForFunction(
      (expected) => (window as any).shell.lines.filter((line: string) => line === expected).length === 2,
      `Page finished loading: ${start}`,
    );
  });

  // The build name becomes part of the script's text, so the two starts have different scripts.
  it('gives the first page of a build with another bridge script that script, not the one the worker had', async () => {
    const start = `${app.origin}/pages/start.html`;
    await openShell(start, 'first');
    await waitForLine(`Page finished loading: ${start}`);

    // Same profile, so the worker of the first start is still installed. The reload gives a new
    // builds list, and any entry naming "first" would have come from the old script.
    await startShell(start, 'second');
    await waitForLine(`Page finished loading: ${start}`);
    // The loading page too: it is asked for as soon as the worker is ready.
    expect((await shell()).builds).toEqual([
      { bridgeBuild: 'second', url: `${app.origin}/assets/loading.html` },
      { bridgeBuild: 'second', url: start },
    ]);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
  });

  it('gives pages the channels again after a page of the origin emptied the caches', async () => {
    const start = `${app.origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    // As a web application may do at logout: every cache of its origin goes.
    await frame().evaluate('caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name))))');

    // Deleting caches does not unregister the worker, so this start meets a worker whose stored
    // data is gone.
    await startShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
    expect((await shell()).errors).toEqual([]);
  });

  it('leaves everything but the frames\' documents and the bridge script to the network, without the worker', async () => {
    const start = `${app.origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    // As the app's own requests and a page's resources: one from the shell, one from the page.
    const sourceOf = (url: string) =>
      fetch(url)
        .then((response) => response.text())
        .then(() => (performance.getEntriesByName(new URL(url, location.href).href).at(-1) as unknown as { workerMatchedSourceType?: string }).workerMatchedSourceType);
    // The function is sent as source text and runs in the browser, so it may use nothing from this
    // module's scope. It reads the body to the end before it looks for the request's timing entry.
    const fromShell = await page.evaluate(`(${sourceOf.toString()})('/pages/next.html')`);
    const fromPage = await frame().evaluate(`(${sourceOf.toString()})('/pages/next.html?again')`);
    // Read from the entry made when the page itself loaded the script, as fetching it again would
    // measure another request.
    const bridgeScriptSource = await frame().evaluate(
      () => (performance.getEntriesByType('resource').find((entry) => entry.name.includes('/__orvane/bridge.js')) as unknown as { workerMatchedSourceType?: string }).workerMatchedSourceType,
    );
    // No route matched the bridge script: the worker's fetch handler served it.
    expect({ fromShell, fromPage, bridgeScriptSource }).toEqual({ fromShell: 'network', fromPage: 'network', bridgeScriptSource: '' });
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
  });

  it('reports a link navigation to the owner and gives the next page the channels too', async () => {
    const start = `${app.origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await frame().click('#next');
    await waitForLine(`Page finished loading: ${app.origin}/pages/next.html`);
    // The old document posts the navigation as it leaves; under load it may land after the new load.
    await page.waitForFunction(
      (expected) => (window as any).shell.urlChanges.includes(expected),
      `${app.origin}/pages/next.html`,
    );
    expect(await seenAtHead()).toEqual({ Toaster: 'object', orvane: 'object' });
    // The controller has to know the new address although the link was followed inside the frame.
    expect(await page.evaluate(() => (window as any).shell.controller.currentUrl())).toBe(`${app.origin}/pages/next.html`);
  });

  it('answers the channels: message bar, scanQR and receiveDevice with a fresh record each time', async () => {
    const start = `${app.origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await frame().click('#toast');
    await frame().click('#scan');
    await frame().click('#device');
    // The shell counts up for each record it makes, so two clicks must give 1 and 2; a reused
    // record would give 1 twice.
    await frame().click('#device');
    await frame().waitForFunction(() => ((window as any).received ?? []).length === 2);
    expect(await frame().evaluate(() => (window as any).received)).toEqual([
      { brand: 'Acme', model: 'P1', request: 1, abis: ['arm64-v8a'] },
      { brand: 'Acme', model: 'P1', request: 2, abis: ['arm64-v8a'] },
    ]);
    // Read after both records have arrived, since the toast and scan clicks came before those of
    // the device button.
    const state = await shell();
    expect(state.messages).toEqual(['你好']);
    expect(state.scans).toBe(1);
  });

  it('replaces a page with resources that got no answer by the error page, once; its button starts the address again', async () => {
    const broken = `${app.origin}/pages/broken.html`;
    await openShell(broken);
    await waitForLine(`Page finished loading: ${app.origin}/assets/network_error.html`);
    const { lines } = await shell();
    // The exact layout is pinned down, including the ten spaces after the last line break.
    expect(lines.find((line) => line.startsWith('Page resource error:'))).toMatch(
      /^Page resource error:\n {2}code: -1\n {2}description: Failed to load \w+: .*\n {2}errorType: null\n {2}isForMainFrame: false\n {10}$/,
    );
    // The failed image's address ends in ?t=secret, and that query must not get into the log.
    expect(lines.join('\n')).not.toContain('secret');
    // Three resources fail on this page, yet the error page may start only once.
    expect(lines.filter((line) => line === `Page started loading: ${app.origin}/assets/network_error.html`)).toHaveLength(1);
    // The page never finishes: its failed resources replace it before its load event.
    await frame().getByRole('button', { name: '重新加载' }).click();
    await page.waitForFunction(
      (expected) => (window as any).shell.lines.filter((line: string) => line === expected).length === 2,
      `Page started loading: ${broken}`,
    );
  });

  it('shows the error page when the document cannot be fetched at all', async () => {
    await openShell(`${app.origin}/pages/unreachable.html`);
    await waitForLine(`Page finished loading: ${app.origin}/assets/network_error.html`);
    const { lines } = await shell();
    // Here the document itself failed, so the flag is true, unlike in the report for a failed
    // image or script.
    expect(lines).toContainEqual(expect.stringMatching(/^Page resource error:\n.*\n.*\n.*\n {2}isForMainFrame: true\n/));
  });

  it('passes a page on as it arrives, the channels before its scripts though <head> came in two parts', async () => {
    const streamed = `${app.origin}/pages/streamed.html`;
    await openShell(streamed);
    // The page's end is still held back by the server.
    await frame().locator('#first').waitFor();
    // Proves that the page was not held until complete: the first paragraph is shown while the
    // document is still loading and the second does not exist.
    expect(await frame().evaluate(() => [document.readyState, document.getElementById('second')])).toEqual(['loading', null]);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });

    // Works at this point because the first paragraph's presence shows that the server has handled
    // the request and set this function.
    releaseStreamedEnd();
    await waitForLine(`Page finished loading: ${streamed}`);
    expect(await frame().locator('#second').textContent()).toBe('第二段');
    // Exactly one script tag: the split "<he" and "ad>" must neither hide the place for it nor
    // lead to a second one.
    expect(await frame().evaluate(() => document.querySelectorAll('script[src*="/__orvane/bridge.js"]').length)).toBe(1);
  });

  it('keeps the bytes of a page in another encoding', async () => {
    const gbk = `${app.origin}/pages/gbk.html`;
    await openShell(gbk);
    await waitForLine(`Page finished loading: ${gbk}`);
    // This page notes typeof orvane alone, hence a plain string instead of the object other pages
    // give.
    expect(await seenAtHead()).toBe('object');
    // The text comes out right only if the four bytes arrive unchanged and are still decoded as
    // GBK.
    expect(await frame().evaluate(() => document.body.textContent)).toBe('你好');
  });

  it('shows a page of another origin knowing only its address; that origin may still post by itself', async () => {
    const elsewhere = `${other.origin}/`;
    await openShell(elsewhere);
    await waitForLine(`Page finished loading: ${elsewhere}`);
    // A service worker handles the documents of its own origin, so this page gets no channels.
    expect(await seenAtHead()).toEqual({ Toaster: 'undefined', orvane: 'undefined' });
    // Posts by hand what a channel would send. The shell was opened with this origin's address,
    // which makes it the trusted one.
    await frame().evaluate((mark) => {
      parent.postMessage(JSON.stringify({ mark, type: 'channel', channel: 'orvane', text: 'scanQR' }), '*');
    }, 'orvane-bridge');
    await page.waitForFunction(() => (window as any).shell.scans === 1);
  });

  it('drops messages from a page of another origin than the start address', async () => {
    const start = `${app.origin}/pages/start.html`;
    // Opening the other origin first makes that one trusted, so the app's page loaded afterwards
    // is the stranger, even though it has working channels.
    await openShell(`${other.origin}/`);
    await waitForLine(`Page finished loading: ${other.origin}/`);
    await page.evaluate((url) => (window as any).shell.controller.loadRequest(url), start);
    await waitForLine(`Page finished loading: ${start}`);
    await frame().click('#scan');
    // Waiting for this line shows that the message arrived and was refused; without it, a count of
    // 0 could just mean that it was still on its way.
    await waitForLine(`Dropped a bridge message from ${start}`);
    expect((await shell()).scans).toBe(0);
  });
});
