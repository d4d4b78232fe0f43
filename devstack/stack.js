// The local stack: everything the app talks to, on loopback.
// - the app server: the web build of the app, and on the same origin a demo deployment of the
//   hospital web application (so that the browser web view's bridge reaches its pages);
// - the vendor file server: the review-switch document and the privacy page, on its own origin.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const { appModule } = require('../scripts/build/app_module.cjs');
const { demoDeployment } = require('./demo_deployment');

// The app's own masker, compiled from its source at each start, so that the two cannot differ.
const { maskUrl } = appModule('url/mask_url.ts');

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Review-switch variants: not under review, under review (for `version`), a broken document, no answer. */
const AUDIT_MODES = ['off', 'review', 'broken', 'hang'];

function auditDocument(mode, version) {
  switch (mode) {
    case 'off':
      return JSON.stringify({ android: { version, auditing: false }, ios: { version, auditing: false } });
    case 'review':
      return JSON.stringify({ android: { version, auditing: true }, ios: { version, auditing: true } });
    case 'broken':
      return '{"android": {"version": 1';
    default:
      throw new Error(`Unknown review-switch mode: ${mode}`);
  }
}

function sendFile(res, file, cacheable) {
  const type = MIME_TYPES[path.extname(file)] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cacheable ? 'public, max-age=31536000, immutable' : 'no-cache' });
  fs.createReadStream(file).pipe(res);
}

/** Serves the exported web build; unknown paths get the app's index page. */
function appFiles(distDir) {
  const root = path.resolve(distDir);
  return (req, res) => {
    const { pathname } = new URL(req.url, 'http://stack');
    const file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      sendFile(res, file, pathname.startsWith('/_expo/') || pathname.startsWith('/assets/node_modules/'));
      return true;
    }
    if (pathname === '/' || pathname === '/index.html') {
      sendFile(res, path.join(root, 'index.html'), false);
      return true;
    }
    return false;
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server.address().port));
  });
}

/**
 * Starts the stack. Ports 0 pick free ones. `settings` may be changed while it runs
 * (`auditMode`, `latencyMs`); `requests` records every request with its URL masked; `hold` keeps
 * answers back until a test lets them go.
 */
async function startStack({
  distDir,
  host = '127.0.0.1',
  appPort = 0,
  vendorPort = 0,
  auditMode = 'off',
  auditVersion = '1.0.0',
  latencyMs = 0,
  demoToken = 'demo-token-7f3a',
  log = () => {},
} = {}) {
  if (!AUDIT_MODES.includes(auditMode)) throw new Error(`auditMode must be one of ${AUDIT_MODES.join(', ')}`);
  const settings = { auditMode, auditVersion, latencyMs, demoToken };
  const requests = [];
  const pending = new Set();

  const record = (server, req) => {
    const entry = { server, method: req.method, url: maskUrl(req.url), time: Date.now() };
    requests.push(entry);
    log(`${server} ${req.method} ${entry.url}`);
  };
  // Answers held back until a test releases them (`hold`), on both servers.
  const holds = [];
  const held = (handler) => (req, res) => {
    const entry = holds.find((candidate) => req.url.startsWith(candidate.prefix));
    if (entry === undefined) return handler(req, res);
    entry.waiting.push(() => handler(req, res));
    return undefined;
  };
  const delayed = (handler) => (req, res) => {
    if (settings.latencyMs <= 0) return handler(req, res);
    const timer = setTimeout(() => {
      pending.delete(timer);
      handler(req, res);
    }, settings.latencyMs);
    pending.add(timer);
  };

  const vendor = http.createServer(
    (req, res) => {
      record('vendor', req);
      const { pathname } = new URL(req.url, 'http://vendor');
      const cors = { 'Access-Control-Allow-Origin': '*' };
      held(delayed(() => {
        if (pathname === '/audit-switch/vusk.json') {
          if (settings.auditMode === 'hang') return; // never answers
          res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
          res.end(auditDocument(settings.auditMode, settings.auditVersion));
        } else if (pathname === '/hospital/portal') {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end(demoDeployment.partnerPage());
        } else if (pathname === '/privacyHQN.html') {
          res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
          res.end(demoDeployment.privacyPage());
        } else {
          res.writeHead(404, cors);
          res.end();
        }
      }))(req, res);
    },
  );

  const serveApp = appFiles(distDir);
  let appOrigin = '';
  const deployment = demoDeployment.handler(() => ({
    origin: appOrigin,
    token: settings.demoToken,
    partnerOrigin: settings.partnerOrigin,
  }));
  const app = http.createServer((req, res) => {
    record('app', req);
    held(serveAppRequest)(req, res);
  });
  function serveAppRequest(req, res) {
    // The app's own files stand in for the installed app: no latency for them.
    if (deployment.handles(req)) return delayed(deployment.handle)(req, res);
    if (serveApp(req, res)) return undefined;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return undefined;
  }

  const actualVendorPort = await listen(vendor, vendorPort, host);
  const actualAppPort = await listen(app, appPort, host);
  appOrigin = `http://${host}:${actualAppPort}`;
  const vendorOrigin = `http://${host}:${actualVendorPort}`;
  // The site the deployment links to as another hospital's: by default a page of the vendor server.
  settings.partnerOrigin ??= vendorOrigin;

  return {
    appOrigin,
    vendorOrigin,
    settings,
    requests,
    bindingPayload: () => demoDeployment.bindingPayload(appOrigin, settings.demoToken),
    /** Holds the answers to requests whose path starts with `prefix` until the returned function is called. */
    hold(prefix) {
      const entry = { prefix, waiting: [] };
      holds.push(entry);
      return () => {
        const index = holds.indexOf(entry);
        if (index >= 0) holds.splice(index, 1);
        for (const answer of entry.waiting.splice(0)) answer();
      };
    },
    async stop() {
      for (const timer of pending) clearTimeout(timer);
      for (const server of [app, vendor]) server.closeAllConnections();
      await Promise.all([app, vendor].map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

module.exports = { startStack, AUDIT_MODES };
