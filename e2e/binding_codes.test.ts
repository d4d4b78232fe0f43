/*
 * Runs unusual binding codes through the whole app: each test turns a text into a camera video,
 * starts a browser on it, accepts the consent and checks what the scan led to. The local stack is
 * shared by the tests, while the browser is launched per test.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { acceptConsent, autoLoginRequests, expectCleanJourney, openApp, webView } from './support/app';
import { launchBrowser } from './support/browser';
import { fakeCameraArgs, writeQrVideo } from './support/fake_camera';
import { e2eFixture } from './support/fixture';

// Codes as QR generators and hand-made codes give them; each launch shows the camera one code.
const { stack, workDir } = e2eFixture('hyt-codes-', { browser: 'none' });
let browser: Browser | undefined;

// Clearing the variable keeps a test that fails before its launch from closing the previous
// browser again.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * The video must be written before the launch, which takes its path as a flag.
 */
async function scanning(code: string) {
  const video = path.join(workDir(), `${Date.now()}.y4m`);
  writeQrVideo(code, video);
  browser = await launchBrowser(fakeCameraArgs(video));
  const session = await openApp(browser, stack());
  await acceptConsent(session.page);
  return session;
}

it('a code whose host the web view cannot open keeps the scanner and binds nothing', async () => {
  const port = new URL(stack().appOrigin).port;
  // 300 exceeds an IPv4 part's limit of 255, so URL parsing rejects this host, though marker and
  // token are in order.
  const session = await scanning(`http://127.0.0.300:${port}/?type=vusk_app&t=${stack().settings.demoToken}`);
  const { page } = session;
  await page.getByText('请扫描衡运通系统二维码').waitFor();
  await page.getByTestId('home-page').locator('video').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('host'))).toBeNull();
  // The main frame alone: no web view was opened.
  expect(page.frames()).toHaveLength(1);
  expectCleanJourney(session, stack());
});

it('a code with a trailing line break logs in with the bare token', async () => {
  const session = await scanning(`${stack().bindingPayload()}\r\n`);
  const frame = await webView(session.page, '/home');
  expect(await frame.locator('#page-name').textContent()).toBe('工作台');
  const logins = autoLoginRequests(session, stack());
  expect(logins.length).toBeGreaterThanOrEqual(1);
  // An exact comparison, so a line break left on the token would fail here.
  for (const login of logins) expect(login.searchParams.get('t')).toBe(stack().settings.demoToken);
  expectCleanJourney(session, stack());
});
