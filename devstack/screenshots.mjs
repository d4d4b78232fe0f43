// npm run screenshots: builds the web app against a local stack and saves pictures of its main
// screens, phone-sized, to docs/screenshots/. Chinese text needs a CJK font on this machine.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The helper modules below are CommonJS, so this ES module loads them through a require of its
 * own, which resolves paths relative to this file.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { buildWeb } = require('./build_web');
const { startStack } = require('./stack');
const { fakeCameraArgs, writeQrVideo } = require('./qr_video');
const { findChromium } = require('../scripts/tools/find_chromium.cjs');
const { ensureChineseFont } = require('../scripts/tools/chinese_font.cjs');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'docs', 'screenshots');
/**
 * Sizes are CSS pixels; at factor 2 a saved picture measures 780×1688.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
/**
 * waitForColour compares these strings exactly with the browser's computed style, so they must
 * keep the `rgb(r, g, b)` form, spaces included.
 */
const SECTION_COLOURS = { general: 'rgb(33, 150, 243)', hospital: 'rgb(91, 112, 160)', department: 'rgb(236, 169, 150)' };

/**
 * Listening on port 0 makes the system pick a free port, which is read before closing and handed
 * over once the server has closed. Nothing reserves the port afterwards.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const QUIET_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Waits for the page's fonts and pictures, so that nothing is captured half drawn. */
async function settle(page) {
  // A page that keeps a request open never becomes idle; after 5 seconds the timeout is swallowed
  // and the picture is taken anyway.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400); // the end of Paper's and the stack's animations
}

async function save(page, name) {
  await settle(page);
  const file = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${file}`);
}

/**
 * Polls every 100 ms, for about 20 seconds, for an attached child frame whose address ends in
 * `pathEnd`, and returns it once loaded. Matching the end leaves out the origin, but a query
 * string after the path would prevent a match.
 */
async function frameAt(page, pathEnd) {
  const deadline = Date.now() + 20000;
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && !f.isDetached() && f.url().endsWith(pathEnd));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`The web view never showed …${pathEnd}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until exactly one home page is in the document and has this background; with none, or with
 * two at once, it goes on waiting.
 */
async function waitForColour(page, colour) {
  await page.waitForFunction((expected) => {
    const homes = document.querySelectorAll('[data-testid="home-page"]');
    return homes.length === 1 && getComputedStyle(homes[0]).backgroundColor === expected;
  }, colour);
}

async function accept(page) {
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('button', { name: '接受' }).click();
}

/**
 * Each part opens its own context, whose storage starts empty, so the app asks for consent again
 * and is unbound. The last part gets bound by the fake camera's code alone.
 */
async function capture(browser, stack) {
  // Consent, on a first start.
  let context = await browser.newContext(PHONE);
  let page = await context.newPage();
  await page.goto(`${stack.appOrigin}/`);
  await page.getByText('欢迎使用衡运通').waitFor();
  await save(page, 'consent');
  await context.close();

  // The scanner pointed at the binding code. The decoder is held back, so that the picture
  // shows the scanner rather than what follows the scan.
  context = await browser.newContext(PHONE);
  // A handler that neither fulfils nor aborts leaves the request pending, so the decoder never
  // loads.
  await context.route('**/zxing_reader*.wasm', () => {});
  page = await context.newPage();
  await page.goto(`${stack.appOrigin}/`);
  await accept(page);
  const preview = page.getByTestId('home-page').locator('video');
  await preview.waitFor();
  // From readyState 2 on, a frame is available and `loadeddata` may have fired already; waiting
  // for the event alone could then hang.
  await preview.evaluate((video) => new Promise((resolve) => {
    if (video.readyState >= 2) resolve();
    else video.addEventListener('loadeddata', () => resolve(), { once: true });
  }));
  await save(page, 'scanner');
  await context.close();

  // Bound, in each section.
  context = await browser.newContext(PHONE);
  page = await context.newPage();
  await page.goto(`${stack.appOrigin}/`);
  await accept(page);
  let frame = await frameAt(page, '/home');
  await waitForColour(page, SECTION_COLOURS.general);
  await save(page, 'home_general');
  for (const [link, pathEnd, section] of [
    ['医院概览（医院）', '/hospital/overview', 'hospital'],
    ['心内科（科室）', '/department/cardiology', 'department'],
  ]) {
    // The link is looked up in the frame of the page shown last, so `frame` must be replaced after
    // each step: the hospital page holds the link to the department.
    await frame.getByRole('link', { name: link }).click();
    await waitForColour(page, SECTION_COLOURS[section]);
    frame = await frameAt(page, pathEnd);
    await save(page, `home_${section}`);
  }
  await context.close();
}

async function run() {
  ensureChineseFont('The screenshots', 'npm run screenshots');
  const work = mkdtempSync(join(tmpdir(), 'hyt-screenshots-'));
  let stack;
  let browser;
  try {
    // Both ports are chosen before the build, because it takes the origins as input and the stack
    // must then listen on those same ports.
    const appPort = await freePort();
    const vendorPort = await freePort();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const distDir = join(work, 'dist');
    console.log('Building the web app against a local stack…');
    buildWeb({ outDir: distDir, vendorOrigin: `http://127.0.0.1:${vendorPort}`, reviewOrigin: appOrigin, websiteOrigin: appOrigin, quiet: true });
    stack = await startStack({ distDir, appPort, vendorPort });
    const video = join(work, 'binding.y4m');
    // Portrait, like a phone's camera, with the printed code held at some distance.
    writeQrVideo(stack.bindingPayload(), video, { width: 540, height: 960, coverage: 0.6 });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...QUIET_ARGS, ...fakeCameraArgs(video)] });
    mkdirSync(OUT_DIR, { recursive: true });
    console.log('Saving:');
    await capture(browser, stack);
  } finally {
    // Either may be undefined if an earlier step threw. The work directory goes last, since the
    // stack serves the build from it and the browser reads the video there.
    await browser?.close();
    await stack?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

run().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
