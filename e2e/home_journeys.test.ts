import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import {
  autoLoginCount,
  countLines,
  expectCleanJourney,
  SECTION_COLOURS,
  waitForHomeColour,
  webView,
  type AppSession,
} from './support/app';
import { START_CACHE } from '../src/shared_names';

import { boundJourneys } from './support/bound_journeys';
import type { Stack } from './support/stack';

// Journeys on the bound home screen. Every test is a fresh installation in its own browser
// context, bound by the binding code in front of the fake camera.
const journeys = boundJourneys('hyt-home-');
let stack: Stack;
beforeAll(() => {
  stack = journeys.stack();
});

const bound = journeys.bound;

/** The app's scripts that its page loads later (the screens' code), by file name. */
function laterChunks(): string[] {
  const dist = process.env.E2E_DIST ?? '';
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // index.html preloads these too: only its script elements count.
  const started = new Set(Array.from(html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+)"/g), (match) => match[1]));
  return readdirSync(path.join(dist, '_expo', 'static', 'js', 'web')).filter((name) => name.endsWith('.js') && !started.has(name));
}

/**
 * In starts of the app's page while its session's "holdScreensCode" is set, the script elements of
 * `chunks` go into the document only when `releaseScreensCode()` is called: the screens' code has
 * not run until then, wherever the browser would take it from.
 */
function holdScreensCode(context: BrowserContext, chunks: string[]) {
  return context.addInitScript((names: string[]) => {
    if (window.top !== window || sessionStorage.getItem('holdScreensCode') === null) return;
    const held: (() => void)[] = [];
    let isHolding = true;
    (window as unknown as { releaseScreensCode: () => void }).releaseScreensCode = () => {
      isHolding = false;
      for (const insert of held.splice(0)) insert();
    };
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (isHolding && node instanceof HTMLScriptElement && names.some((name) => node.src.endsWith(`/${name}`))) {
        held.push(() => append.call(this, node));
        return node;
      }
      return append.call(this, node) as T;
    };
  }, chunks);
}

const loadingPageDone = () => `Page finished loading: ${stack.appOrigin}/assets/loading.html`;

/** Marks the home screen on show, so that a replacement (which comes without the mark) can be told apart. */
const markHome = (session: AppSession) =>
  session.page.getByTestId('home-page').evaluate((element) => element.setAttribute('data-marked', ''));
const isHomeMarked = (session: AppSession) =>
  session.page.getByTestId('home-page').evaluate((element) => element.hasAttribute('data-marked'));

it('a navigation into another section replaces the home screen in that colour; one within a section does not', async () => {
  const { session } = await bound();
  const { page } = session;
  await waitForHomeColour(page, SECTION_COLOURS.general);
  const steps: { link: string; pathEnd: string; section: keyof typeof SECTION_COLOURS; replaces: boolean }[] = [
    { link: '医院概览（医院）', pathEnd: '/hospital/overview', section: 'hospital', replaces: true },
    { link: '病区列表（医院）', pathEnd: '/hospital/wards', section: 'hospital', replaces: false },
    { link: '心内科（科室）', pathEnd: '/department/cardiology', section: 'department', replaces: true },
    { link: '首页', pathEnd: '/home', section: 'general', replaces: true },
  ];
  let frame = await webView(page, '/home');
  const logins = autoLoginCount(stack);
  for (const step of steps) {
    await markHome(session);
    const loadingPages = countLines(session.log, loadingPageDone());
    await frame.getByRole('link', { name: step.link }).click();
    await waitForHomeColour(page, SECTION_COLOURS[step.section]);
    frame = await webView(page, step.pathEnd);
    expect([step.link, await isHomeMarked(session)]).toEqual([step.link, !step.replaces]);
    // A new home screen shows the address in a new web view, which starts with the loading page.
    expect([step.link, countLines(session.log, loadingPageDone()) - loadingPages]).toEqual([step.link, step.replaces ? 1 : 0]);
    expect(await page.getByRole('heading').count()).toBe(0);
  }
  // The new home screens show the addresses directly, without logging in again.
  expect(autoLoginCount(stack)).toBe(logins);
  expectCleanJourney(session, stack);
});

it('"Toaster" shows the page\'s text in a message bar; "getDevice" hands the page a fresh record each time', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '原生功能' }).click();
  const frame = await webView(page, '/bridge');

  await frame.getByLabel('消息内容').fill('3 床呼叫 & 换药');
  await frame.getByRole('button', { name: '显示消息' }).click();
  await page.getByText('3 床呼叫 & 换药', { exact: true }).waitFor();

  await frame.getByRole('button', { name: '获取设备信息' }).click();
  await frame.locator('#device').filter({ hasText: /^1: / }).waitFor();
  await frame.getByRole('button', { name: '获取设备信息' }).click();
  await frame.locator('#device').filter({ hasText: /^2: / }).waitFor();
  const shown = (await frame.locator('#device').textContent()) ?? '';
  const record = JSON.parse(shown.replace(/^2: /, '')) as Record<string, unknown>;
  // The record is the browser's own description of itself, as an object, not a text.
  expect(record).toEqual(
    expect.objectContaining({ userAgent: await page.evaluate(() => navigator.userAgent), isMobile: false }),
  );
  expectCleanJourney(session, stack);
});

it('"refresh" loads the start address again, not the page shown', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '原生功能' }).click();
  const frame = await webView(page, '/bridge');
  const logins = autoLoginCount(stack);

  await frame.getByRole('button', { name: '重新加载' }).click();
  await webView(page, '/home');
  expect(autoLoginCount(stack)).toBe(logins + 1);
  expectCleanJourney(session, stack);
});

const resourceErrors = (session: AppSession) => session.log.filter((line) => line.startsWith('Page resource error:'));
const errorPageRequests = () =>
  stack.requests.filter((request) => request.server === 'app' && request.url.startsWith('/assets/network_error.html')).length;
/** Enough for late errors (a refused connection, a no-cors probe) to have come in. */
const SETTLE_MS = 1500;

it('a page whose picture answers 404 stays on screen', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  const errorPages = errorPageRequests();
  await home.getByRole('link', { name: '图片加载失败的页面' }).click();
  const frame = await webView(page, '/broken-image');
  await page.waitForTimeout(SETTLE_MS);
  expect(await frame.locator('#page-name').textContent()).toBe('图片加载失败');
  expect(frame.isDetached()).toBe(false);
  expect(resourceErrors(session)).toEqual([]);
  expect(errorPageRequests()).toBe(errorPages);
  expectCleanJourney(session, stack);
});

it('a burst of resources that get no answer shows the error page once, whose button loads the start address again', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  const errorPages = errorPageRequests();
  const historyBefore = await page.evaluate(() => history.length);
  await home.getByRole('link', { name: '资源无法加载的页面' }).click();
  const errorPage = await webView(page, '/assets/network_error.html');
  await page.waitForTimeout(SETTLE_MS);
  // Two reset connections, a refused picture and a refused stylesheet: each is logged.
  expect(resourceErrors(session)).toHaveLength(4);
  expect(session.log).toContainEqual(
    expect.stringMatching(/^Page resource error:\n {2}code: .*\n {2}description: .*ward-1\.png.*\n {2}errorType: .*\n {2}isForMainFrame: .*\n {10}$/),
  );
  expect(errorPageRequests() - errorPages).toBe(1);
  // The failing page and the error page, no more.
  expect((await page.evaluate(() => history.length)) - historyBefore).toBe(2);
  expect(errorPage.isDetached()).toBe(false);
  const logins = autoLoginCount(stack);

  await errorPage.getByRole('button', { name: '重新加载' }).click();
  const frame = await webView(page, '/home');
  expect(await frame.locator('#page-name').textContent()).toBe('工作台');
  expect(autoLoginCount(stack)).toBe(logins + 1);
  expectCleanJourney(session, stack);
});

it('a report preview opened from a blob shows in the web view, on the same home screen', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '检查报告' }).click();
  const reports = await webView(page, '/reports');
  await markHome(session);
  await reports.getByRole('button', { name: '预览报告' }).click();
  await page.waitForFunction(() => {
    const frame = document.querySelector('iframe');
    try {
      return frame?.contentWindow?.location.href.startsWith('blob:') === true;
    } catch {
      return false;
    }
  });
  await page.waitForTimeout(SETTLE_MS);
  const shown = await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => ({
    url: frame.contentWindow?.location.href ?? '',
    type: frame.contentDocument?.contentType ?? '',
  }));
  expect(shown.type).toBe('application/pdf');
  expect(session.log).toContainEqual(`allowing navigation to ${shown.url}`);
  expect(await isHomeMarked(session)).toBe(true);
  expect(resourceErrors(session)).toEqual([]);
  expectCleanJourney(session, stack);
});

it('the browser\'s Back steps the web view\'s history; back to the loading page loads the start address again', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '原生功能' }).click();
  await webView(page, '/bridge');
  await markHome(session);
  const logins = autoLoginCount(stack);

  await page.evaluate(() => history.back());
  const frame = await webView(page, '/home');
  expect(await frame.locator('#page-name').textContent()).toBe('工作台');
  expect(page.url()).toBe(`${stack.appOrigin}/`);
  expect(await isHomeMarked(session)).toBe(true);
  expect(autoLoginCount(stack)).toBe(logins);

  // The loading page is the entry before the first page: going back to it loads the start
  // address again, as on phones; the app stays.
  await page.evaluate(() => setTimeout(() => history.back(), 0));
  for (let waited = 0; autoLoginCount(stack) === logins && waited < 10_000; waited += 50) await page.waitForTimeout(50);
  expect(autoLoginCount(stack)).toBe(logins + 1);
  const again = await webView(page, '/home');
  expect(await again.locator('#page-name').textContent()).toBe('工作台');
  expect(page.url()).toBe(`${stack.appOrigin}/`);
  expectCleanJourney(session, stack);
});

/** Reloads the app; the next start waits for the switch (up to its time-out) instead of the build's grace. */
async function reloadWithoutGrace(page: Page) {
  await page.evaluate(() => localStorage.removeItem('lastReviewSwitchOutcome'));
  return page.reload({ waitUntil: 'commit' });
}

/** Waits until the deployment has received `count` auto-login requests, at most `timeoutMs`. */
async function waitForAutoLogins(page: Page, count: number, timeoutMs = 10_000) {
  for (let waited = 0; autoLoginCount(stack) < count && waited < timeoutMs; waited += 20) await page.waitForTimeout(20);
}

/** Back from the first page to the loading page: it loads the start address again, in the same frame. */
async function expectBackToLoadingPageLoadsAgain(session: AppSession) {
  const { page } = session;
  const logins = autoLoginCount(stack);
  await page.evaluate(() => setTimeout(() => history.back(), 0));
  await waitForAutoLogins(page, logins + 1);
  expect(autoLoginCount(stack)).toBe(logins + 1);
  await webView(page, '/home');
  expect(await page.locator('iframe').count()).toBe(1);
}

/** The web view's lines of the debug log from `since` on. */
const webViewLines = (session: AppSession, since: number) =>
  session.log.slice(since).filter((line) => /^(Page (started|finished) loading|WebView is loading|allowing navigation|Dropped)/.test(line));

// The switch's path on the vendor's file server.
const SWITCH_PATH = '/audit-switch/vusk.json';

/** The vendor's review switch requests so far, in order. */
const switchRequests = () => stack.requests.filter((r) => r.server === 'vendor' && r.url === SWITCH_PATH);

it('a later start sends the review switch request from index.html, before the app\'s code has run, and the app takes it over instead of asking again', async () => {
  const { session } = await bound();
  const { page } = session;
  const asked = switchRequests().length;
  await reloadWithoutGrace(page);
  await webView(page, '/home');
  expect(switchRequests().length).toBe(asked + 1);
  // The app's scripts are deferred: they run only once the document is parsed.
  const { requestStart, parsed } = await page.evaluate((switchPath) => ({
    requestStart: performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(switchPath))?.startTime,
    parsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
  }), SWITCH_PATH);
  expect(requestStart).toBeLessThan(parsed);
  expectCleanJourney(session, stack);
});

/** Waits until the worker's records of the switch request number `count` (the app writes them after the home screen is made). */
async function expectEarlySwitchRecords(page: Page, count: number) {
  const records = () =>
    page.evaluate(
      (cacheName) =>
        caches
          .open(cacheName)
          .then((cache) => cache.keys())
          .then((keys) => keys.length),
      START_CACHE,
    );
  for (let waited = 0; (await records()) !== count && waited < 5000; waited += 50) await page.waitForTimeout(50);
  expect(await records()).toBe(count);
}

it('while the bridge worker runs, a later start\'s review switch request leaves as soon as the browser asks for the app\'s page, and the page\'s own request takes its answer', async () => {
  const { session } = await bound();
  const { page } = session;
  // The start after consent records that consent is stored; the one after it is sent early.
  await reloadWithoutGrace(page);
  await webView(page, '/home');
  await expectEarlySwitchRecords(page, 1);
  await page.evaluate(() => localStorage.removeItem('lastReviewSwitchOutcome'));
  const asked = switchRequests().length;
  // The app's page is held back, so no script of it can have run when the vendor is asked.
  const releasePage = stack.hold('/?start=held');
  let opened;
  try {
    opened = page.goto(`${stack.appOrigin}/?start=held`, { waitUntil: 'commit' });
    for (let waited = 0; switchRequests().length === asked && waited < 10_000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(switchRequests()).toHaveLength(asked + 1);
  } finally {
    releasePage();
  }
  await opened;
  await webView(page, '/home');
  expect(switchRequests()).toHaveLength(asked + 1);
  const throughWorker = await page.evaluate(
    (switchPath) => ((performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith(switchPath))?.workerStart ?? 0) > 0,
    SWITCH_PATH,
  );
  expect(throughWorker).toBe(true);
  expectCleanJourney(session, stack);
});

it('after a page of the deployment has cleared the storage it shares with the app, the next start asks for consent and sends the vendor nothing first', async () => {
  const { session } = await bound();
  const { page } = session;
  await reloadWithoutGrace(page);
  const home = await webView(page, '/home');
  await expectEarlySwitchRecords(page, 1);
  await home.evaluate(() => localStorage.clear());
  // The app's page hears of it (a storage event) and takes the worker's record away.
  await expectEarlySwitchRecords(page, 0);
  const asked = switchRequests().length;
  await page.reload();
  await page.getByText('欢迎使用衡运通').waitFor();
  expect(switchRequests().slice(asked)).toEqual([]);
});

it('a later start puts the loading page up in a hidden frame while the switch is in flight, and the home screen goes on in that frame', async () => {
  const { session } = await bound();
  const { page } = session;
  // The switch's answer is held until the test has looked: however slow the machine, the loading view is up.
  const release = stack.hold('/audit-switch/');
  let released = Number.POSITIVE_INFINITY;
  try {
    const since = stack.requests.length;
    await reloadWithoutGrace(page);
    await page.getByTestId('loading-view').waitFor();
    const standby = await webView(page, '/assets/loading.html');
    expect(await page.locator('iframe').evaluate((frame) => getComputedStyle(frame).display)).toBe('none');
    // The frame that index.html's parser made, beside the root, not one made later at the body's end.
    expect(await page.locator('iframe').evaluate((frame) => frame.previousElementSibling?.id)).toBe('root');
    expect(stack.requests.slice(since).some((r) => r.url.startsWith('/autoLogin'))).toBe(false);
    released = Date.now();
    release();

    const home = await webView(page, '/home');
    expect(home).toBe(standby);
    expect(await page.locator('iframe').count()).toBe(1);
    const during = stack.requests.slice(since);
    expect(during.filter((r) => r.url === '/assets/loading.html')).toHaveLength(1);
    expect(during.find((r) => r.url === '/assets/loading.html')?.time).toBeLessThan(released);
    expect(during.filter((r) => r.url.startsWith('/autoLogin'))).toHaveLength(1);
    expect(during.find((r) => r.url.startsWith('/autoLogin'))?.time).toBeGreaterThanOrEqual(released);
  } finally {
    release();
  }

  // The loading page is still the entry before the first page.
  await expectBackToLoadingPageLoadsAgain(session);
  const loadingLines = session.log.filter((line) => line === loadingPageDone());
  expect(loadingLines.length).toBeGreaterThanOrEqual(3);
  expectCleanJourney(session, stack);
});

it('a later start loads its address in the hidden frame before the screens\' code has drawn the home screen; the home screen takes that page over as if it had loaded it', async () => {
  const { session } = await bound();
  const { page } = session;
  const screensChunks = laterChunks();
  expect(screensChunks.length).toBeGreaterThan(0);
  await holdScreensCode(session.context, screensChunks);

  // As before: the home screen is drawn while the frame is still on the loading page, and loads the address itself.
  let since = session.log.length;
  const loadingPage = stack.hold('/assets/loading.html');
  try {
    await reloadWithoutGrace(page);
    await page.getByTestId('home-page').waitFor();
  } finally {
    loadingPage();
  }
  await webView(page, '/home');
  const asTheHomeScreenLoadsIt = webViewLines(session, since);

  since = session.log.length;
  const logins = autoLoginCount(stack);
  await page.evaluate(() => sessionStorage.setItem('holdScreensCode', 'yes'));
  try {
    await reloadWithoutGrace(page);
    await waitForAutoLogins(page, logins + 1);
    expect(autoLoginCount(stack)).toBe(logins + 1);
    expect(await page.getByTestId('home-page').count()).toBe(0);
    expect(await page.locator('iframe').evaluate((frame) => getComputedStyle(frame).display)).toBe('none');
  } finally {
    await page.evaluate(() => {
      sessionStorage.removeItem('holdScreensCode');
      (window as unknown as { releaseScreensCode?: () => void }).releaseScreensCode?.();
    });
  }
  await webView(page, '/home');
  await page.getByTestId('home-page').waitFor();
  await markHome(session);
  await page.waitForTimeout(SETTLE_MS);
  expect(await isHomeMarked(session)).toBe(true);
  expect(await page.locator('iframe').count()).toBe(1);
  expect(autoLoginCount(stack)).toBe(logins + 1);
  expect(webViewLines(session, since)).toEqual(asTheHomeScreenLoadsIt);
  expect(asTheHomeScreenLoadsIt).toContain(loadingPageDone());

  await expectBackToLoadingPageLoadsAgain(session);
  expectCleanJourney(session, stack);
});
