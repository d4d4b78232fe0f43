import { transformSync } from '@babel/core';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';

import { bridgeVersion, FRAME_BRIDGE } from '../../src/web_view/frame_bridge';
import { launchBrowser } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { builtWorker } = require('../../scripts/build/bridge_worker_build.cjs') as {
  builtWorker(source: string, build: { script: string; version: string; base: string }): string;
};

// The bridge's browser tests, without the app: test pages, the app's public files and our modules
// on one origin of their own, another origin beside it, and one Chromium.
const ROOT = join(__dirname, '..', '..');

// The bridge scripts of the builds the shell starts as (?build=): this one, and others whose
// script also tells the shell the build's name from each page.
const BUILD_SCRIPTS: Record<string, string> = Object.fromEntries(
  ['this', 'first', 'second'].map((name) => [
    name,
    name === 'this' ? FRAME_BRIDGE : `${FRAME_BRIDGE}parent.postMessage({ bridgeBuild: ${JSON.stringify(name)}, url: location.href }, "*");`,
  ]),
);
const BUILD_VERSIONS = Object.fromEntries(Object.entries(BUILD_SCRIPTS).map(([name, script]) => [name, bridgeVersion(script)]));

/** The worker as the export of the build whose script has `version` writes it. */
function workerOfVersion(version: string | null): string | undefined {
  const name = Object.keys(BUILD_VERSIONS).find((candidate) => BUILD_VERSIONS[candidate] === version);
  const script = name === undefined ? undefined : BUILD_SCRIPTS[name];
  if (script === undefined || version === null) return undefined;
  return builtWorker(readFileSync(join(ROOT, 'public', 'orvane_bridge_sw.js'), 'utf8'), { script, version, base: '/' });
}

// Each test page notes, in an inline script at the top of <head>, whether the channels were
// already there, and offers buttons that post on them.
export const probe = (title: string, body = '') => `<!doctype html>
<html><head><script>
  window.seenAtHead = { Toaster: typeof Toaster, orvane: typeof orvane };
</script><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}</body></html>`;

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
const STREAMED_PARTS = [
  STREAMED_PAGE.slice(0, STREAMED_PAGE.indexOf('<head>') + 3),
  STREAMED_PAGE.slice(STREAMED_PAGE.indexOf('<head>') + 3, STREAMED_PAGE.indexOf('<!--rest-->')),
  STREAMED_PAGE.slice(STREAMED_PAGE.indexOf('<!--rest-->')),
];
let releaseStreamedEnd: () => void = () => undefined;

function sendStreamed(response: ServerResponse) {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.write(STREAMED_PARTS[0]);
  setTimeout(() => response.write(STREAMED_PARTS[1]), 50);
  releaseStreamedEnd = () => response.end(STREAMED_PARTS[2]);
}

export interface Site {
  origin: string;
  close(): Promise<void>;
}

function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<Site> {
  const server: Server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const moduleCache = new Map<string, string>();

/** Our TypeScript modules as browser modules: types stripped, imports left as they are. */
function browserModule(urlPath: string): string | undefined {
  const base = normalize(join(ROOT, decodeURIComponent(urlPath)));
  if (!base.startsWith(join(ROOT, 'src'))) return undefined;
  const file = ['', '.web.ts', '.ts', '/index.web.ts', '/index.ts'].map((suffix) => base + suffix).find((f) => f.endsWith('.ts') && existsSync(f));
  if (!file) return undefined;
  let code = moduleCache.get(file);
  if (code === undefined) {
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

function send(response: ServerResponse, status: number, type: string, body: string | Buffer) {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  response.end(body);
}

/** Test pages, the app's public files and our modules, all from one origin. */
function appSite(otherOrigin: string): Promise<Site> {
  return listen((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const page = PAGES[path];
    if (page !== undefined) {
      // The GBK page is written byte for byte ("\u00c4\u00e3\u00ba\u00c3" is 你好 in GBK).
      if (path.includes('gbk')) send(response, 200, 'text/html; charset=gbk', Buffer.from(page, 'latin1'));
      else send(response, 200, 'text/html; charset=utf-8', page.replace('__OTHER__', otherOrigin));
    } else if (path === '/pages/streamed.html') {
      sendStreamed(response);
    } else if (path === '/pages/unreachable.html' || path.startsWith('/unanswered/')) {
      request.socket.destroy();
    } else if (path === '/shell.html') {
      send(response, 200, 'text/html; charset=utf-8', SHELL.replace('__BUILD_VERSIONS__', JSON.stringify(BUILD_VERSIONS)));
    } else if (path.startsWith('/src/')) {
      const code = browserModule(path);
      if (code === undefined) send(response, 404, 'text/plain', 'no such module');
      else send(response, 200, 'text/javascript; charset=utf-8', code);
    } else if (path === '/orvane_bridge_sw.js') {
      const worker = workerOfVersion(new URL(request.url ?? '/', 'http://x').searchParams.get('bridge'));
      if (worker === undefined) send(response, 404, 'text/plain', 'no such build');
      else send(response, 200, 'text/javascript', worker);
    } else if (path.startsWith('/assets/')) {
      const file = join(ROOT, 'public', path);
      if (existsSync(file)) send(response, 200, path.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8', readFileSync(file));
      else send(response, 404, 'text/plain', 'missing');
    } else {
      send(response, 404, 'text/plain', 'missing');
    }
  });
}

// The browser build's web view host, without React: the session over an iframe, as index.web.tsx wires it.
const SHELL = `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<iframe id="frame" style="width:800px;height:600px;border:0"></iframe>
<script type="module">
  import { installBridgeWorker } from '/src/web_view/bridge_worker_registration';
  import { FrameSession } from '/src/web_view/frame_session';
  const lines = [];
  // ?build=name: another build, whose bridge script tells the shell its name from each page.
  const build = new URLSearchParams(location.search).get('build');
  const version = __BUILD_VERSIONS__[build ?? 'this'];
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
    bridgeWorker: installBridgeWorker(window, location.origin + '/', { version }),
  });
  session.postController();
  session.attach(document.getElementById('frame'));
</script></body></html>`;
export interface BridgeSites {
  browser(): Browser;
  /** The test pages, the app's public files and our modules; `/shell.html?url=` is the browser build's web view host. */
  app(): Site;
  /** Another origin, whose every page is a probe page. */
  other(): Site;
  /** Sends the rest of `/pages/streamed.html`, which the server holds back until then. */
  releaseStreamedEnd(): void;
}

/** The file's sites and browser: started before its first test, stopped after its last. */
export function bridgeSites(): BridgeSites {
  let browser: Browser | undefined;
  let app: Site | undefined;
  let other: Site | undefined;
  beforeAll(async () => {
    other = await listen((request, response) => send(response, 200, 'text/html; charset=utf-8', probe('elsewhere')));
    [browser, app] = await Promise.all([launchBrowser(), appSite(other.origin)]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await other?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the file's sites have not started (use them inside a test)");
    return value;
  };
  return {
    browser: () => started(browser),
    app: () => started(app),
    other: () => started(other),
    releaseStreamedEnd: () => releaseStreamedEnd(),
  };
}
