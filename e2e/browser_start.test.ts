import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { AUDIT_SWITCH_PATH, START_CACHE } from '../src/shared_names';
import { autoLoginCount, expectCleanJourney, isHomeMarked, loadingPageLoaded, markHome, webView, type AppSession } from './support/app';
import { boundJourneys } from './support/bound_journeys';
import type { Stack } from './support/stack';

// The browser build's start (docs/browser_start.md), from a bound installation's later starts:
// the early switch request, the worker's record, the standby frame and the screens' code.
const journeys = boundJourneys('hyt-start-');
let stack: Stack;
beforeAll(() => {
  stack = journeys.stack();
});

const bound = journeys.bound;
// Long enough for a replaced home screen or a second load to show.
const SETTLE_MS = 1500;

const loadingPageDone = () => loadingPageLoaded(stack);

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

/** The vendor's review switch requests so far, in order. */
const switchRequests = () => stack.requests.filter((r) => r.server === 'vendor' && r.url === AUDIT_SWITCH_PATH);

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
  }), AUDIT_SWITCH_PATH);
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
    AUDIT_SWITCH_PATH,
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

it('a later start puts the loading page up in the standby frame while the switch is in flight, and the home screen goes on in that frame', async () => {
  const { session } = await bound();
  const { page } = session;
  // The switch's answer is held until the test has looked: however slow the machine, the loading view is up.
  const release = stack.hold(AUDIT_SWITCH_PATH);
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

it('a later start loads its address in the standby frame before the screens\' code has drawn the home screen; the home screen takes that page over as if it had loaded it', async () => {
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
