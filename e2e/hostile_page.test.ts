import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  autoLoginCount,
  countLines,
  expectNoToken,
  openBoundApp,
  SECTION_COLOURS,
  waitForHomeColour,
  webView,
} from './support/app';
import { e2eFixture } from './support/fixture';

// A page of another origin ends up in the bound web view and knocks on every door of the shell.
const HOSTILE_PAGE = `<!doctype html><meta charset="utf-8"><title>hostile</title>
<p id="state">knocking</p>
<script>
  var leaked = [];
  window.receiveDevice = function (record) { leaked.push(record); };
  var send = function (channel, text) {
    parent.postMessage(JSON.stringify({ mark: 'orvane-bridge', type: 'channel', channel: channel, text: text }), '*');
  };
  ['scanQR', 'getDevice', 'refresh'].forEach(function (command) { send('orvane', command); });
  for (var i = 0; i < 10000; i++) send('Toaster', 'flood ' + i);
  document.getElementById('state').textContent = 'done';
</script>`;

// The bridge's envelopes for every command, as the app's own script in a page would post them.
const KNOCKS = [
  ['Toaster', '外站消息'],
  ['orvane', 'getDevice'],
  ['orvane', 'refresh'],
  ['orvane', 'scanQR'],
].map(([channel, text]) => JSON.stringify({ mark: 'orvane-bridge', type: 'channel', channel, text }));

// The partner site that the deployment links to under a section path, posting each of them.
const PARTNER_PAGE = `<!doctype html><meta charset="utf-8"><title>partner</title>
<p id="state">knocking</p>
<script>
  var leaked = [];
  window.receiveDevice = function (record) { leaked.push(record); };
  ${JSON.stringify(KNOCKS)}.forEach(function (envelope) { parent.postMessage(envelope, '*'); });
  document.getElementById('state').textContent = 'done';
</script>`;

// A page of no origin at all (CSP sandbox): on its first visit it sends the frame to the app's
// error page (after its load, so that the browser keeps its history entry), and when Back returns
// to it, it posts every command.
const OPAQUE_PATH = '/sandboxed';
const opaquePage = (visit: number, appOrigin: string) => `<!doctype html><meta charset="utf-8"><title>opaque</title>
<p id="state">visit ${visit}</p>
<script>
  ${visit === 1 ? `addEventListener('load', function () { setTimeout(function () { location.assign(${JSON.stringify(`${appOrigin}/assets/network_error.html`)}); }, 0); });` : `${JSON.stringify(KNOCKS)}.forEach(function (envelope) { parent.postMessage(envelope, '*'); });`}
  document.getElementById('state').textContent = 'done ' + ${visit};
</script>`;

const { stack, browser } = e2eFixture('hyt-hostile-', { browser: 'binding code' });
let hostile: Server;
let hostileOrigin = '';
/** The paths the other site was asked for, in order. */
const hostileRequests: string[] = [];

beforeAll(async () => {
  hostile = createServer((req, res) => {
    const url = req.url ?? '/';
    hostileRequests.push(url);
    if (url === OPAQUE_PATH) {
      const visit = hostileRequests.filter((seen) => seen === OPAQUE_PATH).length;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': 'sandbox allow-scripts', 'Cache-Control': 'no-store' });
      res.end(opaquePage(visit, stack().appOrigin));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(url.startsWith('/hospital/') ? PARTNER_PAGE : HOSTILE_PAGE);
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  stack().settings.partnerOrigin = hostileOrigin;
});
afterAll(async () => {
  hostile?.closeAllConnections();
  await new Promise((resolve) => hostile?.close(resolve));
});

it('a page of another origin posting every command changes nothing, gets no device record, and the app stays responsive', async () => {
  const { session, frame } = await openBoundApp(browser(), stack());
  const { page, log } = session;
  const logins = autoLoginCount(stack());
  await frame.evaluate((url) => location.assign(url), `${hostileOrigin}/`);
  const knocked = page.frames().find((f) => f.url().startsWith(hostileOrigin));
  const hostileFrame = knocked ?? (await page.waitForEvent('framenavigated', (f) => f.url().startsWith(hostileOrigin)));
  await hostileFrame.locator('#state', { hasText: 'done' }).waitFor();

  // Every message was dropped, each with a line that carries no message text.
  const dropped = `Dropped a bridge message from ${hostileOrigin}`;
  for (let waited = 0; countLines(log, dropped) < 10_003 && waited < 20_000; waited += 100) await page.waitForTimeout(100);
  expect(countLines(log, dropped)).toBe(10_003);
  expect(log.some((line) => line.includes('flood') || line.includes('getDevice'))).toBe(false);

  // Still bound, no message bar, no reload of the start address, no record handed over.
  expect(await page.getByText(/^flood/).count()).toBe(0);
  expect(await page.getByLabel('Show menu').count()).toBe(0);
  expect(autoLoginCount(stack())).toBe(logins);
  expect(await hostileFrame.evaluate(() => (window as unknown as { leaked: unknown[] }).leaked.length)).toBe(0);

  // Responsive: the shell answers at once after the flood.
  const started = Date.now();
  await page.evaluate(() => document.title);
  expect(Date.now() - started).toBeLessThan(1_000);
  expectNoToken(log, stack().settings.demoToken);
  await session.context.close();
});

it('a section link to another origin hands that site no bridge; the bound deployment\'s pages keep it', async () => {
  const { session, frame } = await openBoundApp(browser(), stack());
  const { page, log } = session;
  await frame.getByRole('link', { name: '合作医院门户（外部网站）' }).click();
  // A change of section: a new home screen, whose start address is the other site's page.
  await waitForHomeColour(page, SECTION_COLOURS.hospital);
  const partner = await webView(page, '/hospital/portal');
  expect(partner.url()).toBe(`${hostileOrigin}/hospital/portal`);
  await partner.locator('#state', { hasText: 'done' }).waitFor();

  const dropped = `Dropped a bridge message from ${hostileOrigin}`;
  for (let waited = 0; countLines(log, dropped) < KNOCKS.length && waited < 10_000; waited += 100) await page.waitForTimeout(100);
  expect(countLines(log, dropped)).toBe(KNOCKS.length);
  await page.waitForTimeout(500);
  expect(await page.getByText('外站消息').count()).toBe(0);
  expect(await partner.evaluate(() => (window as unknown as { leaked: unknown[] }).leaked.length)).toBe(0);
  expect(await page.getByLabel('Show menu').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('host'))).toBe(JSON.stringify(stack().appOrigin));

  // Still bound after a restart.
  const logins = autoLoginCount(stack());
  await page.reload();
  const home = await webView(page, '/home');
  expect(autoLoginCount(stack())).toBe(logins + 1);
  expect(await page.getByLabel('Show menu').count()).toBe(0);

  // The control: the same envelopes from a page of the bound deployment are acted on.
  await home.evaluate(() => {
    const own = window as unknown as { leaked: unknown[]; receiveDevice(record: unknown): void };
    own.leaked = [];
    own.receiveDevice = (record) => own.leaked.push(record);
  });
  await home.evaluate((envelopes) => {
    for (const envelope of envelopes.slice(0, 2)) parent.postMessage(envelope, '*');
  }, KNOCKS);
  await page.getByText('外站消息').waitFor();
  await home.waitForFunction(() => (window as unknown as { leaked: unknown[] }).leaked.length === 1);
  await home.evaluate((envelope) => parent.postMessage(envelope, '*'), KNOCKS[3]);
  await page.getByLabel('Show menu').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('host'))).toBe('""');
  expectNoToken(log, stack().settings.demoToken);
  await session.context.close();
});

it('a partner page of another origin named like the loading page is shown once and gets nothing', async () => {
  const { session, frame } = await openBoundApp(browser(), stack());
  const { page, log } = session;
  const logins = autoLoginCount(stack());
  // Under a section path, so that the home screen opens it as its start address.
  const named = '/hospital/assets/loading.html';
  await frame.evaluate((url) => location.assign(url), `${hostileOrigin}${named}?from=his`);
  await waitForHomeColour(page, SECTION_COLOURS.hospital);
  const partner = await webView(page, named);
  await partner.locator('#state', { hasText: 'done' }).waitFor();
  await page.waitForTimeout(1_500);

  // Asked for once by the link and once by the new home screen, never again (before, it reloaded
  // the page without end); and never with the token.
  const asked = hostileRequests.filter((url) => url.startsWith(named));
  expect(asked.length).toBeGreaterThanOrEqual(1);
  expect(asked.length).toBeLessThanOrEqual(2);
  expect(hostileRequests.some((url) => url.includes(stack().settings.demoToken))).toBe(false);
  expect(autoLoginCount(stack())).toBe(logins);
  expect(countLines(log, `Dropped a bridge message from ${hostileOrigin}`)).toBeGreaterThanOrEqual(KNOCKS.length);
  expect(await page.getByText('外站消息').count()).toBe(0);
  expect(await partner.evaluate(() => (window as unknown as { leaked: unknown[] }).leaked.length)).toBe(0);
  expect(await page.getByLabel('Show menu').count()).toBe(0);
  expectNoToken(log, stack().settings.demoToken);
  await session.context.close();
});

it('a page of no origin, returned to by Back after it sent the frame to the error page, gets nothing', async () => {
  const { session, frame } = await openBoundApp(browser(), stack());
  const { page, log } = session;
  const logins = autoLoginCount(stack());
  await frame.evaluate((url) => location.assign(url), `${hostileOrigin}${OPAQUE_PATH}`);
  await webView(page, '/assets/network_error.html');
  await page.evaluate(() => history.back());
  const opaque = await webView(page, OPAQUE_PATH);
  await opaque.locator('#state', { hasText: 'done 2' }).waitFor();

  for (let waited = 0; countLines(log, 'Dropped a bridge message from null') < KNOCKS.length && waited < 10_000; waited += 100) {
    await page.waitForTimeout(100);
  }
  expect(countLines(log, 'Dropped a bridge message from null')).toBe(KNOCKS.length);
  await page.waitForTimeout(500);
  expect(await page.getByText('外站消息').count()).toBe(0);
  expect(await page.getByLabel('Show menu').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('host'))).toBe(JSON.stringify(stack().appOrigin));
  expect(autoLoginCount(stack())).toBe(logins);
  await session.context.close();
});

it.each([
  ['under another scope and version', "'/orvane_bridge_sw.js?bridge=planted', { scope: '/department/' }"],
  // The same file, as the server decodes the path, under the app's own script name otherwise.
  ['under an encoded path', "'/%6Frvane_bridge_sw.js' + own, { scope: '/department/' }"],
])('a second registration of the bridge worker, planted by a page of the origin %s, is gone at the next start', async (_, registration) => {
  const { session, frame } = await openBoundApp(browser(), stack());
  const { page } = session;
  // Strings: Babel's transform of this file breaks async functions handed to the page.
  const registrations = (): Promise<{ scope: string; script: string }[]> =>
    page.evaluate(`navigator.serviceWorker.getRegistrations().then((all) => all.map((registration) => ({
      scope: registration.scope,
      script: (registration.active || registration.waiting || registration.installing).scriptURL,
    })))`);
  const own = await registrations();
  expect(own).toHaveLength(1);
  // As a script of the origin can register it.
  await frame.evaluate(`navigator.serviceWorker.getRegistration('/').then((mine) => {
    const own = new URL(mine.active.scriptURL).search;
    return navigator.serviceWorker.register(${registration});
  })`);
  // Until it runs beside the app's, or has taken itself out.
  const settled = async () => {
    const all: boolean[] = await page.evaluate('navigator.serviceWorker.getRegistrations().then((all) => all.map((r) => r.active !== null))');
    return all.length === 1 || all.every(Boolean);
  };
  for (let waited = 0; !(await settled()) && waited < 10_000; waited += 100) await page.waitForTimeout(100);

  await page.reload();
  await webView(page, '/home');
  expect(await registrations()).toEqual(own);
  await session.context.close();
});
