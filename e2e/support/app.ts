import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { Stack } from './stack';

/** One run of the app in its own browser profile, with everything it wrote to the debug log. */
export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Lines the app wrote to the console (its debug log), in order. */
  log: string[];
}

export async function openApp(browser: Browser, stack: Stack, context?: BrowserContext): Promise<AppSession> {
  const ownContext = context ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
  const page = await ownContext.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(`${stack.appOrigin}/`);
  return { context: ownContext, page, log };
}

/** Ticks the consent box and accepts. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('button', { name: '接受' }).click();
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

/** Fails when any collected line holds the token. */
export function expectNoToken(lines: readonly string[], token: string): void {
  const leaks = lines.filter((line) => line.includes(token) || line.includes(encodeURIComponent(token)));
  expect(leaks).toEqual([]);
}
