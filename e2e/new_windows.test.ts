import type { Frame, Page } from 'playwright-core';

import {
  expectCleanJourney,
  SECTION_COLOURS,
  waitForHomeColour,
  webView,
  type AppSession,
} from './support/app';
import { boundJourneys } from './support/bound_journeys';
import type { Stack } from './support/stack';

// The demo deployment's page of new windows: target=_blank links and window.open calls to its
// own pages and to another site (the partner site of the vendor server's origin).
const journeys = boundJourneys('hyt-windows-');
let stack: Stack;
beforeAll(() => {
  stack = journeys.stack();
});

async function onWindowsPage(): Promise<{ session: AppSession; frame: Frame }> {
  const opened = await journeys.bound();
  await opened.frame.getByRole('link', { name: '新窗口', exact: true }).click();
  return { session: opened.session, frame: await webView(opened.session.page, '/windows') };
}

const markHome = (page: Page) => page.getByTestId('home-page').evaluate((element) => element.setAttribute('data-marked', ''));
const isHomeMarked = (page: Page) => page.getByTestId('home-page').evaluate((element) => element.hasAttribute('data-marked'));

it('the deployment\'s own target=_blank link opens in the web view, with the bridge', async () => {
  const { session, frame } = await onWindowsPage();
  const { page } = session;
  await markHome(page);
  await frame.getByRole('link', { name: '在新窗口打开原生功能' }).click();
  const bridge = await webView(page, '/bridge');
  expect(session.log).toContainEqual(`allowing navigation to ${stack.appOrigin}/bridge`);

  await bridge.getByRole('button', { name: '显示消息' }).click();
  await page.getByText('来自网页的消息', { exact: true }).waitFor();
  // The same section: the same home screen, and no tab besides the app's.
  expect(await isHomeMarked(page)).toBe(true);
  expect(session.context.pages()).toEqual([page]);

  // Back returns to the page that opened it.
  await page.evaluate(() => history.back());
  await webView(page, '/windows');
  expectCleanJourney(session, stack);
});

it('the deployment\'s own window.open into another section goes through the section rule', async () => {
  const { session, frame } = await onWindowsPage();
  const { page } = session;
  await waitForHomeColour(page, SECTION_COLOURS.general);
  await frame.getByRole('button', { name: '在新窗口打开心内科' }).click();
  await waitForHomeColour(page, SECTION_COLOURS.department);
  const department = await webView(page, '/department/cardiology');
  expect(await department.locator('#page-name').textContent()).toBe('科室：心内科');
  expect(session.log).toContainEqual(`allowing navigation to ${stack.appOrigin}/department/cardiology`);
  expect(await department.evaluate(() => typeof (window as unknown as { orvane?: unknown }).orvane)).toBe('object');
  expect(session.context.pages()).toEqual([page]);
  expectCleanJourney(session, stack);
});

it.each([
  ['its target=_blank link', (frame: Frame) => frame.getByRole('link', { name: '在新窗口打开合作医院门户' }).click()],
  ['its window.open call', (frame: Frame) => frame.getByRole('button', { name: '用脚本打开合作医院门户' }).click()],
])('another site that the deployment opens through %s opens in a tab of its own, not inside the app', async (_, open) => {
  const { session, frame } = await onWindowsPage();
  const { page } = session;
  const partnerPage = `${stack.settings.partnerOrigin}/hospital/portal`;
  await markHome(page);
  const [tab] = await Promise.all([session.context.waitForEvent('page'), open(frame)]);
  await tab.waitForLoadState('load');
  expect(tab.url()).toBe(partnerPage);
  // Cut off from the app: the other site cannot reach back into the tab that opened it.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(session.log).toContainEqual(`Opening in the system: ${partnerPage}`);

  // The app stays where it was: the same home screen on the same page, which never left.
  await page.waitForTimeout(500);
  expect(await isHomeMarked(page)).toBe(true);
  expect(frame.isDetached()).toBe(false);
  expect(new URL(frame.url()).pathname).toBe('/windows');
  expect(page.frames().some((f) => f.url().startsWith(stack.settings.partnerOrigin))).toBe(false);
  expect(session.log.some((line) => line.startsWith(`allowing navigation to ${stack.settings.partnerOrigin}`))).toBe(false);
  expectCleanJourney(session, stack);
});
