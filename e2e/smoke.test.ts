/*
 * Starts the local stack and a plain browser, then checks the first screen's text, title and
 * language.
 */
import { e2eFixture } from './support/fixture';

const { stack, browser } = e2eFixture('hyt-smoke-');

it('a fresh profile opens on the consent screen, in a page that says it is Chinese', async () => {
  // A new context has empty storage, so nothing kept by an earlier run can skip the consent
  // screen.
  const context = await browser().newContext();
  const page = await context.newPage();
  await page.goto(`${stack().appOrigin}/`);
  await page.getByText('欢迎使用衡运通').waitFor();
  expect(await page.title()).toBe('衡运通');
  // Screen readers and the choice of Han glyphs follow it.
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  await context.close();
});
