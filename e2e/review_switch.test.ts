import type { BrowserContext, Page } from 'playwright-core';

import appConfig from '../app.config';
import { acceptConsent, expectCleanJourney, HOME_TITLE, openApp, type AppSession } from './support/app';
import { AUDIT_SWITCH_PATH } from '../src/shared_names';
import { e2eFixture } from './support/fixture';
import { E2E_REVIEW_SWITCH_GRACE_MS } from './support/stack';

// The browser build is neither Android nor iOS: whatever the review switch says, it never
// opens the review server and always comes to the unbound home screen. The document names
// the installed version, so only the operating system keeps the review server away.
const LIMIT_MS = 10000;

const { stack, browser } = e2eFixture('hyt-switch-', { stack: { auditVersion: appConfig.version }, browser: 'test pattern' });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

async function consented(): Promise<AppSession> {
  const session = await openApp(browser(), stack());
  contexts.push(session.context);
  await acceptConsent(session.page);
  return session;
}

const switchRequests = () => stack().requests.filter((r) => r.server === 'vendor' && r.url === AUDIT_SWITCH_PATH);

async function expectUnboundHome(page: Page): Promise<void> {
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await page.getByTestId('home-page').locator('video').waitFor();
  expect(page.frames()).toHaveLength(1);
}

it.each(['review', 'broken'] as const)('with the switch %s, the unbound home and its scanner', async (mode) => {
  stack().settings.auditMode = mode;
  const asked = switchRequests().length;
  const session = await consented();
  await expectUnboundHome(session.page);
  expect(switchRequests()).toHaveLength(asked + 1);
  // The review server is the app's origin in this build: its login page was never asked for.
  expect(stack().requests.filter((r) => r.url.startsWith('/login'))).toEqual([]);
  expectCleanJourney(session, stack());
});

it('while the switch does not answer, the loading view; after the 10-s limit, the unbound home', async () => {
  stack().settings.auditMode = 'hang';
  const asked = switchRequests().length;
  const session = await consented();
  const { page } = session;
  await page.getByTestId('loading-view').waitFor();
  while (switchRequests().length === asked) await page.waitForTimeout(50);
  const askedAt = switchRequests()[asked]?.time ?? Date.now();

  // Most of the limit later, still waiting.
  await page.waitForTimeout(askedAt + LIMIT_MS - 1500 - Date.now());
  expect(await page.getByTestId('loading-view').isVisible()).toBe(true);
  expect(await page.getByTestId('home-page').count()).toBe(0);

  await expectUnboundHome(page);
  const elapsed = Date.now() - askedAt;
  expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 500);
  expect(elapsed).toBeLessThan(LIMIT_MS + 3000);
  expect(await page.getByTestId('loading-view').count()).toBe(0);
  expectCleanJourney(session, stack());
});

it('with the grace built in, a start after one that ended unbound opens unbound after the grace; the late switch changes nothing shown', async () => {
  stack().settings.auditMode = 'off';
  const session = await consented();
  const { page } = session;
  await expectUnboundHome(page);

  // The vendor goes silent, as behind a firewall that drops its packets.
  stack().settings.auditMode = 'hang';
  const asked = switchRequests().length;
  await page.reload();
  while (switchRequests().length === asked) await page.waitForTimeout(50);
  const askedAt = switchRequests()[asked]?.time ?? Date.now();
  await expectUnboundHome(page);
  const elapsed = Date.now() - askedAt;
  expect(elapsed).toBeGreaterThanOrEqual(E2E_REVIEW_SWITCH_GRACE_MS - 500);
  expect(elapsed).toBeLessThan(LIMIT_MS - 2000);

  // The request runs out its 10 s behind the home screen, which stays as it is.
  await page.waitForTimeout(askedAt + LIMIT_MS + 500 - Date.now());
  await expectUnboundHome(page);
  expect(await page.getByTestId('loading-view').count()).toBe(0);
  expectCleanJourney(session, stack());
});
