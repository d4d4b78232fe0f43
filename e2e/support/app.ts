import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './browser';
import type { Stack } from './stack';

/** One run of the app in its own browser profile, with everything it wrote to the debug log. */
export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Lines the app wrote to the console (its debug log), in order. */
  log: string[];
  /** Every URL the browser requested for this session's context, unmasked, in order. */
  requests: string[];
}

/** The section colours of the home screen, as the browser computes them. */
export const SECTION_COLOURS = {
  general: 'rgb(33, 150, 243)',
  hospital: 'rgb(91, 112, 160)',
  department: 'rgb(236, 169, 150)',
} as const;

/** The app bar title of every home screen. */
export const HOME_TITLE = '翎澈衡运通';

export async function openApp(browser: Browser, stack: Stack, context?: BrowserContext): Promise<AppSession> {
  return openAppIn(context ?? (await browser.newContext({ viewport: PHONE_VIEWPORT })), stack);
}

/** Opens the app in a new tab of `context` (a persistent profile too). */
export async function openAppIn(context: BrowserContext, stack: Stack): Promise<AppSession> {
  const requests: string[] = [];
  // On the context, so that the service worker's own fetches are seen as well.
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(`${stack.appOrigin}/`);
  return { context, page, log, requests };
}

/** Ticks the consent box and accepts. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('button', { name: '接受' }).click();
}

/**
 * A fresh installation, consented and bound by the binding code that the fake camera shows,
 * on the web application's first page.
 */
export async function openBoundApp(browser: Browser, stack: Stack): Promise<{ session: AppSession; frame: Frame }> {
  const session = await openApp(browser, stack);
  await acceptConsent(session.page);
  const frame = await webView(session.page, '/home');
  return { session, frame };
}

/** The frame of the web view now shown (the newest one of the app's origin or any other). */
export async function webView(page: Page, pathEnd: string, timeoutMs = 20000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && !f.isDetached() && new URL(f.url() || 'about:blank').pathname.endsWith(pathEnd));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) {
      throw new Error(`No web view showing …${pathEnd}; frames: ${page.frames().map((f) => f.url()).join(', ')}`);
    }
    await page.waitForTimeout(100);
  }
}

/** The background colour of the home screen's outermost view, as the browser computes it. */
export function homeBackground(page: Page): Promise<string> {
  return page.getByTestId('home-page').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Waits until exactly one home screen is on the page (a replaced one has left) and it shows
 * `colour`.
 */
export async function waitForHomeColour(page: Page, colour: string, timeoutMs = 15000): Promise<void> {
  try {
    await page.waitForFunction(
      (expected) => {
        const homes = document.querySelectorAll('[data-testid="home-page"]');
        return homes.length === 1 && getComputedStyle(homes[0] as Element).backgroundColor === expected;
      },
      colour,
      { timeout: timeoutMs },
    );
  } catch {
    const shown = await page
      .evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="home-page"]'), (home) => getComputedStyle(home).backgroundColor),
      )
      .catch(() => 'unreadable');
    throw new Error(`Expected one home screen in ${colour}; the page shows ${JSON.stringify(shown)}`);
  }
}

/**
 * Starts noting whether an element with `testId` is ever added to the page, however briefly
 * it stays; `hasSeen` reads the note.
 */
export async function watchForTestId(page: Page, testId: string): Promise<{ hasSeen(): Promise<boolean> }> {
  const key = `__seen_${testId}`;
  await page.evaluate(
    ({ testId: id, key: noteKey }) => {
      const notes = window as unknown as Record<string, boolean>;
      notes[noteKey] = false;
      const selector = `[data-testid="${id}"]`;
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector) === null) return;
        notes[noteKey] = true;
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    },
    { testId, key },
  );
  return {
    hasSeen: () => page.evaluate((noteKey) => (window as unknown as Record<string, boolean>)[noteKey] === true, key),
  };
}

/**
 * The auto-login addresses the browser asked for, unmasked. The bridge's service worker
 * fetches each page of the web view again for the frame, so one load may show twice here:
 * count loads with `autoLoginCount`.
 */
export function autoLoginRequests(session: AppSession, stack: Stack): URL[] {
  return session.requests.filter((url) => url.startsWith(`${stack.appOrigin}/autoLogin?`)).map((url) => new URL(url));
}

/** How many auto-login requests the deployment has received (its own log, token masked). */
export function autoLoginCount(stack: Stack): number {
  return stack.requests.filter((request) => request.server === 'app' && request.url.startsWith('/autoLogin?')).length;
}

/** How many lines of the debug log are exactly `line`. */
export function countLines(log: readonly string[], line: string): number {
  return log.filter((entry) => entry === line).length;
}

/** Fails when any collected line holds the token. */
export function expectNoToken(lines: readonly string[], token: string): void {
  const leaks = lines.filter((line) => line.includes(token) || line.includes(encodeURIComponent(token)));
  expect(leaks).toEqual([]);
}

/**
 * Fails when the browser asked for anything but loopback (inline data and blobs stay in the page,
 * and the browser's own PDF viewer loads from inside the browser).
 */
export function expectLoopbackOnly(urls: readonly string[]): void {
  const outside = urls.filter((url) => !/^(data|blob|chrome|chrome-extension):/.test(url) && new URL(url).hostname !== '127.0.0.1');
  expect(outside).toEqual([]);
}

/**
 * What every journey must leave behind: no token in the app's debug log nor in the stack's
 * request log, and no request beyond loopback.
 */
export function expectCleanJourney(session: AppSession, stack: Stack): void {
  expectNoToken(session.log, stack.settings.demoToken);
  expectNoToken(
    stack.requests.map((request) => request.url),
    stack.settings.demoToken,
  );
  expectLoopbackOnly(session.requests);
}

/** The log line of the loading page's load. */
export const loadingPageLoaded = (stack: Stack): string => `Page finished loading: ${stack.appOrigin}/assets/loading.html`;

/** Marks the home screen on show, so that a replacement (which comes without the mark) can be told apart. */
export const markHome = (session: AppSession): Promise<void> =>
  session.page.getByTestId('home-page').evaluate((element) => element.setAttribute('data-marked', ''));

export const isHomeMarked = (session: AppSession): Promise<boolean> =>
  session.page.getByTestId('home-page').evaluate((element) => element.hasAttribute('data-marked'));
