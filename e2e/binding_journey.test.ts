import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import {
  autoLoginCount,
  autoLoginRequests,
  countLines,
  expectCleanJourney,
  expectNoToken,
  HOME_TITLE,
  openAppIn,
  watchForTestId,
  webView,
} from './support/app';
import { launchProfile } from './support/browser';
import { fakeCameraArgs, writeQrVideo } from './support/fake_camera';
import { e2eFixture } from './support/fixture';

// One installation (a kept browser profile) through its life: first start, binding, later
// starts. The fake camera's picture is fixed per launch, so each step is its own launch.
// A token with a space and Chinese characters: it must survive the QR code's encoding and
// the auto-login URL's, and still never show in a log.
const TOKEN = 'hq 令牌-7f3a';
const CONSENT_TITLE = '欢迎使用衡运通';
const BINDING_MESSAGE = '请扫描衡运通系统二维码';

const { stack, workDir } = e2eFixture('hyt-binding-', { stack: { demoToken: TOKEN }, browser: 'none' });
let profileDir: string;
let bindingVideo: string;
let otherCodeVideo: string;
let profile: BrowserContext | undefined;

beforeAll(async () => {
  profileDir = path.join(workDir(), 'profile');
  bindingVideo = path.join(workDir(), 'binding.y4m');
  otherCodeVideo = path.join(workDir(), 'other.y4m');
  writeQrVideo(stack().bindingPayload(), bindingVideo);
  // The deployment's own address and token, but with the marker after "&": not a binding code.
  writeQrVideo(`${stack().appOrigin}/?lang=zh&type=vusk_app&t=${encodeURIComponent(TOKEN)}`, otherCodeVideo);
});
afterEach(async () => {
  await profile?.close();
  profile = undefined;
});

const storedOrigin = (page: Page) => page.evaluate(() => localStorage.getItem('host'));
const isScannerShown = (page: Page) => page.getByTestId('home-page').locator('video').waitFor();
const hasNoWebView = (page: Page) => page.waitForFunction(() => document.querySelector('iframe') === null);

// The tests build on each other, in order: they share one profile.
it('first start: the consent gate, then a code that is not a binding code only brings up the message', async () => {
  profile = await launchProfile(profileDir, fakeCameraArgs(otherCodeVideo));
  const session = await openAppIn(profile, stack());
  const { page } = session;

  await page.getByText(CONSENT_TITLE).waitFor();
  const toggle = page.getByRole('checkbox', { name: '同意隐私政策' });
  expect(await toggle.getAttribute('aria-checked')).toBe('false');
  await page.getByRole('button', { name: '接受' }).click();
  await page.getByText('您需要先勾选隐私政策').waitFor();
  expect(await page.getByText(CONSENT_TITLE).count()).toBe(1);

  await toggle.click();
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const policy = await webView(page, '/privacyHQN.html');
  await policy.getByText('示范用的隐私政策全文。').waitFor();
  await page.getByText('隐私政策', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText(CONSENT_TITLE).waitFor();
  expect(await toggle.getAttribute('aria-checked')).toBe('true');

  await page.getByRole('button', { name: '接受' }).click();
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await isScannerShown(page);
  await page.getByText(BINDING_MESSAGE).waitFor();
  expect(await page.getByText(CONSENT_TITLE).count()).toBe(0);
  expect(page.frames()).toHaveLength(1);
  expect(await storedOrigin(page)).toBeNull();
  expect(autoLoginCount(stack())).toBe(0);
  expectCleanJourney(session, stack());
});

it('the binding code binds: loading page, auto-login with token, device name and identifier, then the first page', async () => {
  profile = await launchProfile(profileDir, fakeCameraArgs(bindingVideo));
  const session = await openAppIn(profile, stack());
  const { page, log } = session;

  const frame = await webView(page, '/home');
  // Only the right token makes /autoLogin lead to the logged-in first page.
  expect(await frame.locator('#page-name').textContent()).toBe('工作台');
  expect(await page.getByText(CONSENT_TITLE).count()).toBe(0);

  const deviceId = JSON.parse((await page.evaluate(() => localStorage.getItem('webDeviceId'))) ?? 'null') as unknown;
  const deviceName = log[log.indexOf('手机名称：') + 1];
  expect(typeof deviceId).toBe('string');
  expect(deviceName).toBeTruthy();
  const logins = autoLoginRequests(session, stack());
  expect(logins.length).toBeGreaterThanOrEqual(1);
  for (const login of logins) {
    expect([...login.searchParams.keys()]).toEqual(['t', 'n', 's']);
    expect(Object.fromEntries(login.searchParams)).toEqual({ t: TOKEN, n: deviceName, s: deviceId });
  }

  // The loading page first, then the address (masked in the log), then the first page.
  const loadingDone = log.indexOf(`Page finished loading: ${stack().appOrigin}/assets/loading.html`);
  const toLogin = log.findIndex((line) => line.startsWith(`allowing navigation to ${stack().appOrigin}/autoLogin?t=***&n=`));
  const homeDone = log.indexOf(`Page finished loading: ${stack().appOrigin}/home`);
  expect(loadingDone).toBeGreaterThanOrEqual(0);
  expect(toLogin).toBeGreaterThan(loadingDone);
  expect(homeDone).toBeGreaterThan(toLogin);
  expect(stack().requests.some((r) => r.server === 'app' && r.url.startsWith('/autoLogin?t=***&n='))).toBe(true);

  // The origin is a plain setting; the token is not kept where a script reads it in clear.
  expect(await storedOrigin(page)).toBe(JSON.stringify(stack().appOrigin));
  expectNoToken([await page.evaluate(() => JSON.stringify(localStorage))], TOKEN);
  expectCleanJourney(session, stack());
});

it('later starts and reloads keep binding and consent; "scanQR" and "重新绑定系统地址" bring the scanner back', async () => {
  // A camera without the binding code: from here on only the stored binding can log in.
  profile = await launchProfile(profileDir, fakeCameraArgs(otherCodeVideo));
  const session = await openAppIn(profile, stack());
  const { page } = session;

  let frame = await webView(page, '/home');
  expect(await page.getByText(CONSENT_TITLE).count()).toBe(0);
  const loginsBeforeReload = autoLoginCount(stack());
  await page.reload();
  frame = await webView(page, '/home');
  expect(await page.getByText(CONSENT_TITLE).count()).toBe(0);
  expect(autoLoginCount(stack())).toBe(loginsBeforeReload + 1);

  await frame.getByRole('link', { name: '原生功能' }).click();
  frame = await webView(page, '/bridge');
  await frame.getByRole('button', { name: '重新扫码绑定' }).click();
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await hasNoWebView(page);
  await isScannerShown(page);
  await page.getByText(BINDING_MESSAGE).waitFor();
  expect(await storedOrigin(page)).toBe('""');

  // Unbound, only the last menu item can be chosen.
  await page.getByRole('button', { name: 'Show menu' }).click();
  for (const name of ['服务条款', '隐私设置', '退出登录']) {
    expect(await page.getByRole('menuitem', { name }).getAttribute('aria-disabled')).toBe('true');
  }
  await page.getByTestId('home-page').locator('video').evaluate((video) => video.setAttribute('data-old-scanner', ''));
  const loadingView = await watchForTestId(page, 'loading-view');
  await page.getByRole('menuitem', { name: '重新绑定系统地址' }).click();
  await page.getByTestId('home-page').locator('video:not([data-old-scanner])').waitFor();
  expect(await loadingView.hasSeen()).toBe(true);
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  expect(await storedOrigin(page)).toBe('""');

  // The next start finds the binding emptied.
  await page.reload();
  await isScannerShown(page);
  expect(countLines(session.log, `Page finished loading: ${stack().appOrigin}/home`)).toBeGreaterThanOrEqual(2);
  expectCleanJourney(session, stack());
});
