#!/usr/bin/env node
// npm run bench: what the shell adds to opening the web application itself, side by side,
// in Chromium against the local stack. Prints a table and writes bench/results.json.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { parseArgs } = require('node:util');
const { chromium } = require('playwright-core');

const { buildWeb } = require('../devstack/build_web');
const { startStack } = require('../devstack/stack');
const { appModule } = require('../scripts/build/app_module.cjs');
const { countStartModules } = require('../scripts/checks/start_count/counter.cjs');
const { exportNativeBundles, REFERENCE_APP } = require('../scripts/build/export_native_bundles.cjs');
const { ensureChineseFont } = require('../scripts/tools/chinese_font.cjs');
const { findChromium } = require('../scripts/tools/find_chromium.cjs');

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    latency: { type: 'string', default: '150' },
    churn: { type: 'string', default: '200' },
    'silent-runs': { type: 'string', default: '3' },
    // Only the phones' bundle figures, without the browser.
    'bundles-only': { type: 'boolean', default: false },
    grace: { type: 'string', default: '1500' },
    // A commit to compare this tree's build with, start by start, interleaved; nothing else runs.
    against: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(values.runs));
const LATENCY_MS = Number(values.latency);
const CHURN = Number(values.churn);
const SILENT_RUNS = Math.max(1, Number(values['silent-runs']));
const GRACE_MS = Number(values.grace);
const HOST = '127.0.0.1';
const APP_PORT = 19180;
const VENDOR_PORT = 19181;
// A second build, with the review switch's grace, beside the first.
const GRACE_APP_PORT = 19182;
const GRACE_VENDOR_PORT = 19183;
const { execFileSync } = require('node:child_process');
const net = require('node:net');
const TOKEN = 'bench-token-5d1c';
const { AUDIT_SWITCH_PATH, CONSENT_KEY, CONSENT_STORED_TRUE } = appModule('shared_names.ts');
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function seedBinding(context, appOrigin) {
  await context.addInitScript(noteFrameShown);
  // A phone that consented and was bound earlier: the flag and host in the settings store, and the
  // token where earlier installations kept it (the app moves it to the credential store on first read).
  const page = await context.newPage();
  await page.goto(`${appOrigin}/binding-qr`);
  await page.evaluate(
    ({ host, token, consentKey, storedTrue }) => {
      localStorage.setItem(consentKey, storedTrue);
      localStorage.setItem('host', JSON.stringify(host));
      localStorage.setItem('token', JSON.stringify(token));
    },
    { host: appOrigin, token: TOKEN, consentKey: CONSENT_KEY, storedTrue: CONSENT_STORED_TRUE },
  );
  await page.close();
}

// Times are read from the pages' own navigation timing (one clock for the app's page and its
// frames), so the driver's round trips do not count on either side.
const LOAD_END = () => performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd;

/** Time from navigation start until the deployment's first page has fired its load event. */
async function floorRun(browser, stack) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${stack.appOrigin}/autoLogin?t=${TOKEN}&n=Bench&s=bench-1`, { waitUntil: 'load' });
  if (!page.url().endsWith('/home')) throw new Error(`floor run ended on ${page.url()}`);
  const elapsed = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  await context.close();
  return Math.round(elapsed);
}

async function vendorRoundTrip(browser, stack) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${stack.appOrigin}/binding-qr`);
  const elapsed = await page.evaluate(async (url) => {
    const started = performance.now();
    await (await fetch(url)).text();
    return performance.now() - started;
  }, `${stack.vendorOrigin}${AUDIT_SWITCH_PATH}`);
  await context.close();
  return elapsed;
}

/**
 * Notes in the app's page the epoch time at which a web view frame is first shown on the home screen:
 * the browser build may load the first page in its standby frame, hidden, before the home screen takes it over.
 */
function noteFrameShown() {
  if (window.top !== window) return;
  const isShown = () =>
    Array.from(document.querySelectorAll('[data-testid="home-content"] iframe')).some((frame) => getComputedStyle(frame).display !== 'none');
  new MutationObserver((_, observer) => {
    if (!isShown()) return;
    window.__benchFrameShown = performance.timeOrigin + performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

/**
 * Resolves with the epoch times at which the first page inside the app's web view had finished loading
 * (`loaded`) and at which it had also been shown (`shown`: the later of the two).
 */
function waitForFirstPage(page) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the first page never loaded inside the app')), 30000);
    const check = async (frame) => {
      if (frame === page.mainFrame() || !frame.url().endsWith('/home')) return;
      try {
        await frame.waitForLoadState('load');
        await frame.waitForFunction(() => performance.getEntriesByType('navigation')[0]?.loadEventEnd > 0);
        const loaded = await frame.evaluate(LOAD_END);
        const shown = await (await page.waitForFunction(() => window.__benchFrameShown)).jsonValue();
        clearTimeout(timer);
        resolve({ loaded, shown: Math.max(loaded, shown) });
      } catch (error) {
        reject(error);
      }
    };
    page.on('framenavigated', check);
  });
}

/** The browser stops a worker that has had nothing to do for a while: as for a start after such a pause. */
async function stopWorkers(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.close();
}

/**
 * A cold start of the app in a profile whose files are cached, bound and consented; the bridge
 * worker still runs from the start before unless `workerStopped`.
 */
async function appRun(context, stack, { workerStopped = false } = {}) {
  if (workerStopped) await stopWorkers(context);
  const before = stack.requests.length;
  const page = await context.newPage();
  const loaded = waitForFirstPage(page);
  await page.goto(`${stack.appOrigin}/`);
  const times = await loaded;
  const origin = await page.evaluate(() => performance.timeOrigin);
  await page.close();
  const during = stack.requests.slice(before);
  return {
    elapsed: Math.round(times.shown - origin),
    loadedElapsed: Math.round(times.loaded - origin),
    autoLogins: during.filter((r) => r.url.startsWith('/autoLogin')).length,
    vendorRequests: during.filter((r) => r.server === 'vendor').length,
  };
}

async function churn(context, stack) {
  const page = await context.newPage();
  const loaded = waitForFirstPage(page);
  await page.goto(`${stack.appOrigin}/`);
  await loaded;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const webViews = await page.evaluate(() => document.querySelectorAll('iframe').length);
    return { heapBytes: heap, webViews };
  };
  const before = await measure();
  for (let index = 0; index < CHURN; index++) {
    const target = index % 2 === 0 ? `/hospital/ward-${index}` : `/home`;
    const frame = page.frames().find((f) => f !== page.mainFrame() && !f.isDetached());
    if (!frame) throw new Error('no web view during churn');
    const arrived = page.waitForEvent('framenavigated', (f) => f !== page.mainFrame() && f.url().endsWith(target));
    await frame.evaluate((url) => location.assign(url), target);
    const next = await arrived;
    await next.waitForLoadState('load');
  }
  const after = await measure();
  await page.close();
  return { before, after };
}

function bundleSize(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(dir)) {
    const bytes = fs.readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function firstFrameOfConsent(browser, stack) {
  const samples = [];
  for (let index = 0; index < 3; index++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`${stack.appOrigin}/`);
    await page.getByText('欢迎使用衡运通').waitFor();
    samples.push(Date.now() - started);
    await context.close();
  }
  return median(samples);
}

async function measureAt(latencyMs, browser, stack, profileDir) {
  stack.settings.latencyMs = latencyMs;
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    await seedBinding(context, stack.appOrigin);
    await appRun(context, stack); // warm-up: caches the app's files, moves the token
    await floorRun(browser, stack);
    const floor = [];
    const app = [];
    const loadedOnly = [];
    const workerStopped = [];
    const counts = [];
    for (let run = 0; run < RUNS; run++) {
      floor.push(await floorRun(browser, stack));
      const result = await appRun(context, stack);
      app.push(result.elapsed);
      loadedOnly.push(result.loadedElapsed);
      counts.push(result);
      const afterPause = await appRun(context, stack, { workerStopped: true });
      workerStopped.push(afterPause.elapsed);
      counts.push(afterPause);
    }
    const roundTrip = median(await Promise.all([0, 1, 2].map(() => vendorRoundTrip(browser, stack))));
    return {
      latencyMs,
      floorMs: median(floor),
      appMs: median(app),
      appLoadedMs: median(loadedOnly),
      appWorkerStoppedMs: median(workerStopped),
      vendorRoundTripMs: Math.round(roundTrip),
      figureOfMerit: median(app) / (median(floor) + roundTrip),
      overheadMs: median(app) - median(floor) - roundTrip,
      autoLoginRequestsPerStart: Math.max(...counts.map((c) => c.autoLogins)),
      vendorRequestsPerStart: Math.max(...counts.map((c) => c.vendorRequests)),
      churn: latencyMs === 0 ? await churn(context, stack) : undefined,
    };
  } finally {
    await context.close();
  }
}

/**
 * Starts with a vendor that never answers, alternating a build without the grace and one with it;
 * each profile's warm-up start has the switch answering, so the grace build's last start ended unbound.
 */
async function silentVendor(plain, graced, work) {
  const sides = [
    { stack: plain, name: 'absent' },
    { stack: graced, name: 'set' },
  ];
  const contexts = [];
  try {
    for (const side of sides) {
      side.stack.settings.latencyMs = LATENCY_MS;
      side.stack.settings.auditMode = 'off';
      const context = await chromium.launchPersistentContext(path.join(work, `profile-silent-${side.name}`), { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
      contexts.push(context);
      await seedBinding(context, side.stack.appOrigin);
      await appRun(context, side.stack);
      side.stack.settings.auditMode = 'hang';
      side.context = context;
      side.samples = [];
    }
    for (let run = 0; run < SILENT_RUNS; run++) {
      for (const side of sides) side.samples.push((await appRun(side.context, side.stack)).elapsed);
    }
    return { latencyMs: LATENCY_MS, graceMs: GRACE_MS, runs: SILENT_RUNS, absentMs: median(sides[0].samples), setMs: median(sides[1].samples) };
  } finally {
    for (const side of sides) {
      side.stack.settings.auditMode = 'off';
      side.stack.settings.latencyMs = 0;
    }
    await Promise.all(contexts.map((context) => context.close()));
  }
}

/**
 * The Android release bundle (Hermes bytecode) of `projectRoot`: what a phone loads at every start;
 * and, from the same export as plain JavaScript run with the native side stubbed, how many of its
 * modules run their top level before the first screen is committed.
 */
async function androidBundle(work, name, projectRoot) {
  const { bytes, moduleCount } = exportNativeBundles(['android'], path.join(work, name), { projectRoot }).get('android');
  const plain = exportNativeBundles(['android'], path.join(work, `${name}-plain`), { isPlain: true, projectRoot }).get('android');
  const modules = await countStartModules(plain.path);
  const startModules = { ran: modules.filter((module) => module.ranAtStart).length, defined: modules.length };
  return { bytes: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length, moduleCount, startModules };
}

/** The app's Android bundle, with the simplest web view app's (one full-screen web view, the same settings) beside it. */
async function androidBundles(work) {
  console.log('Exporting the Android bundle, and that of the simplest web view app beside it…');
  const android = await androidBundle(work, 'native');
  const referenceApp = await androidBundle(work, 'reference', REFERENCE_APP);
  return { ...android, referenceApp, startModulesRatio: android.startModules.ran / referenceApp.startModules.ran };
}

const row = (name, value) => console.log(`${name.padEnd(44)} ${value}`);

function printAndroid(android) {
  const bytecode = (bundle) => `${(bundle.bytes / 1024).toFixed(0)} KiB (${(bundle.gzip / 1024).toFixed(0)} KiB gzip'd), ${bundle.moduleCount} modules`;
  row('Android bundle (Hermes bytecode)', bytecode(android));
  row('… the simplest web view app\'s', bytecode(android.referenceApp));
  row('Android: modules run before the first frame', `${android.startModules.ran} of ${android.startModules.defined}`);
  row('… the simplest web view app\'s', `${android.referenceApp.startModules.ran} of ${android.referenceApp.startModules.defined}`);
  row('… ratio (goal ≤ 1.2)', android.startModulesRatio.toFixed(3));
}

/** The median of `samples` and a 95 % interval for it: percentiles of medians of resamples (fixed seed). */
function medianWithInterval(samples) {
  let seed = 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const medians = Array.from({ length: 2000 }, () => median(samples.map(() => samples[Math.floor(random() * samples.length)]))).sort((a, b) => a - b);
  return { median: median(samples), low: medians[Math.floor(medians.length * 0.025)], high: medians[Math.ceil(medians.length * 0.975) - 1] };
}

/** A port nothing listens on now (the comparison's builds name theirs, beside any other bench's). */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * This tree's build against the build of `commit`, each in its own profile and stack, on the same
 * deployment: one cold start of each per round, in alternating order (ABBA), so that the machine's
 * drift falls on both; the difference is taken round by round.
 */
async function againstCommit(commit, work) {
  const root = path.resolve(__dirname, '..');
  const tree = path.join(work, 'against');
  fs.mkdirSync(tree);
  execFileSync('tar', ['-x', '-C', tree], { input: execFileSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 }) });
  // Only the sources differ: the packages are this tree's (the bench says so when the lock files differ).
  if (fs.readFileSync(path.join(tree, 'package-lock.json'), 'utf8') !== fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) {
    console.warn(`The lock file of ${commit} differs from this tree's; its build uses this tree's packages.`);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
  const sides = [
    { name: 'this tree', buildWeb, dir: path.join(work, 'dist') },
    { name: commit, buildWeb: require(path.join(tree, 'devstack', 'build_web')).buildWeb, dir: path.join(work, 'dist-against') },
  ];
  for (const side of sides) {
    side.appPort = await freePort();
    side.vendorPort = await freePort();
  }
  for (const side of sides) {
    const appOrigin = `http://${HOST}:${side.appPort}`;
    console.log(`Building ${side.name}…`);
    side.buildWeb({ outDir: side.dir, vendorOrigin: `http://${HOST}:${side.vendorPort}`, reviewOrigin: appOrigin, websiteOrigin: appOrigin, quiet: true });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    for (const side of sides) {
      side.stack = await startStack({ distDir: side.dir, host: HOST, appPort: side.appPort, vendorPort: side.vendorPort, demoToken: TOKEN });
      side.stack.settings.latencyMs = LATENCY_MS;
      side.context = await chromium.launchPersistentContext(path.join(work, `profile-${side.appPort}`), { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
      await seedBinding(side.context, side.stack.appOrigin);
      await appRun(side.context, side.stack); // warm-up
      side.samples = [];
    }
    const floor = [];
    for (let run = 0; run < RUNS; run++) {
      const order = run % 4 === 0 || run % 4 === 3 ? sides : [...sides].reverse();
      for (const side of order) side.samples.push((await appRun(side.context, side.stack)).elapsed);
      floor.push(await floorRun(browser, sides[0].stack));
    }
    const roundTrip = median(await Promise.all([0, 1, 2].map(() => vendorRoundTrip(browser, sides[0].stack))));
    const results = {
      date: new Date().toISOString(),
      against: commit,
      runs: RUNS,
      latencyMs: LATENCY_MS,
      floorMs: median(floor),
      vendorRoundTripMs: Math.round(roundTrip),
      thisTreeMs: medianWithInterval(sides[0].samples),
      againstMs: medianWithInterval(sides[1].samples),
      differenceMs: medianWithInterval(sides[0].samples.map((sample, index) => sample - sides[1].samples[index])),
    };
    const interval = ({ median: middle, low, high }) => `${middle} ms (95 %: ${low} to ${high})`;
    console.log(`\nLatency ${LATENCY_MS} ms, ${RUNS} interleaved rounds: cold start to first page loaded, shown`);
    console.log(`${'this tree'.padEnd(44)} ${interval(results.thisTreeMs)}`);
    console.log(`${commit.padEnd(44)} ${interval(results.againstMs)}`);
    console.log(`${'difference, round by round'.padEnd(44)} ${interval(results.differenceMs)}`);
    console.log(`${'floor + round trip'.padEnd(44)} ${results.floorMs + results.vendorRoundTripMs} ms`);
    fs.writeFileSync(path.join(__dirname, 'against_results.json'), `${JSON.stringify(results, null, 2)}\n`);
  } finally {
    for (const side of sides) {
      await side.context?.close();
      await side.stack?.stop();
    }
    await browser.close();
  }
}

async function main() {
  if (values.against !== undefined) {
    ensureChineseFont("The bench's timings", 'npm run bench');
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hyt-bench-'));
    try {
      await againstCommit(values.against, work);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
    return;
  }
  if (values['bundles-only']) {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hyt-bench-'));
    try {
      printAndroid(await androidBundles(work));
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
    return;
  }
  // Pages whose Chinese text has no font lay out far slower than on any phone, on both sides.
  ensureChineseFont("The bench's timings", 'npm run bench');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hyt-bench-'));
  const distDir = path.join(work, 'dist');
  const appOrigin = `http://${HOST}:${APP_PORT}`;
  console.log('Building the web app…');
  buildWeb({ outDir: distDir, vendorOrigin: `http://${HOST}:${VENDOR_PORT}`, reviewOrigin: appOrigin, websiteOrigin: appOrigin, quiet: true });
  const graceDistDir = path.join(work, 'dist-grace');
  const graceAppOrigin = `http://${HOST}:${GRACE_APP_PORT}`;
  console.log(`Building it again with a review switch grace of ${GRACE_MS} ms…`);
  buildWeb({ outDir: graceDistDir, vendorOrigin: `http://${HOST}:${GRACE_VENDOR_PORT}`, reviewOrigin: graceAppOrigin, websiteOrigin: graceAppOrigin, reviewSwitchGraceMs: GRACE_MS, quiet: true });
  const android = await androidBundles(work);
  const stack = await startStack({ distDir, host: HOST, appPort: APP_PORT, vendorPort: VENDOR_PORT, demoToken: TOKEN });
  const graceStack = await startStack({ distDir: graceDistDir, host: HOST, appPort: GRACE_APP_PORT, vendorPort: GRACE_VENDOR_PORT, demoToken: TOKEN });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const withLatency = await measureAt(LATENCY_MS, browser, stack, path.join(work, 'profile-latency'));
    const withoutLatency = await measureAt(0, browser, stack, path.join(work, 'profile-none'));
    const silent = await silentVendor(stack, graceStack, work);
    stack.settings.latencyMs = 0;
    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      withLatency,
      withoutLatency,
      silentVendor: silent,
      bundle: bundleSize(distDir),
      androidBundle: android,
      consentFirstFrameMs: await firstFrameOfConsent(browser, stack),
    };
    fs.writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    for (const figures of [withLatency, withoutLatency]) {
      console.log(`\nLatency ${figures.latencyMs} ms (medians of ${RUNS} runs)`);
      row('floor: auto-login URL to first page load', `${figures.floorMs} ms`);
      row('vendor round trip', `${figures.vendorRoundTripMs} ms`);
      row('app: cold start to first page loaded, shown', `${figures.appMs} ms`);
      row('app: … loaded (perhaps still hidden)', `${figures.appLoadedMs} ms`);
      row('app: … shown, its worker stopped first', `${figures.appWorkerStoppedMs} ms`);
      row('figure of merit app / (floor + round trip)', figures.figureOfMerit.toFixed(3));
      row('overhead', `${Math.round(figures.overheadMs)} ms`);
      row('auto-login requests per start', figures.autoLoginRequestsPerStart);
      row('vendor requests per start', figures.vendorRequestsPerStart);
      if (figures.churn) {
        const { before, after } = figures.churn;
        row(`churn: ${CHURN} section changes, JS heap`, `${(before.heapBytes / 1e6).toFixed(1)} MB → ${(after.heapBytes / 1e6).toFixed(1)} MB`);
        row('churn: live web views', `${before.webViews} → ${after.webViews}`);
      }
    }
    console.log(`\nSilent vendor, latency ${silent.latencyMs} ms (medians of ${silent.runs} runs): cold start to first page load`);
    row('review switch grace absent', `${silent.absentMs} ms`);
    row(`review switch grace ${silent.graceMs} ms`, `${silent.setMs} ms`);
    console.log('');
    printAndroid(android);
    row('web bundle (gzip)', `${(results.bundle.gzip / 1024).toFixed(0)} KiB (${(results.bundle.raw / 1024).toFixed(0)} KiB raw)`);
    row('consent screen, first frame, fresh profile', `${results.consentFirstFrameMs} ms`);
    console.log(`\nWritten: ${path.relative(process.cwd(), path.join(__dirname, 'results.json'))}`);
  } finally {
    await browser.close();
    await stack.stop();
    await graceStack.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
