import { openApp, webView, HOME_TITLE } from './support/app';
import { seriousFindings } from './support/axe';
import { e2eFixture } from './support/fixture';

// Every screen of the shell through axe-core at a phone's size: no serious or critical finding
// but the specified palette's white on blue. The camera shows no code, so the phone stays unbound.
const { stack, browser } = e2eFixture('hyt-a11y-', { browser: 'test pattern' });

it('consent, privacy document, unbound home with its menu, and the support view', async () => {
  const { context, page } = await openApp(browser(), stack());
  const consent = page.getByRole('checkbox', { name: '同意隐私政策' });
  await consent.waitFor();
  expect(['consent', await seriousFindings(page)]).toEqual(['consent', []]);

  // Space toggles the box, as a checkbox's does; the page does not scroll.
  await consent.focus();
  await page.keyboard.press('Space');
  expect(await consent.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Space');
  expect(await consent.getAttribute('aria-checked')).toBe('false');
  await page.keyboard.press('Space');

  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await webView(page, '/privacyHQN.html');
  const back = page.getByRole('button', { name: '返回' });
  expect(['document', await seriousFindings(page)]).toEqual(['document', []]);
  // White on the app bar's blue, not on a white disc.
  expect(await back.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await back.click();

  await page.getByRole('button', { name: '接受' }).click();
  await page.getByText(HOME_TITLE).waitFor();
  expect(['unbound home', await seriousFindings(page)]).toEqual(['unbound home', []]);

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: '重新绑定系统地址' }).waitFor();
  expect(['menu', await seriousFindings(page)]).toEqual(['menu', []]);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

  // A long press on the title.
  const title = page.getByText(HOME_TITLE);
  await title.hover();
  await page.mouse.down();
  await page.waitForTimeout(1700);
  await page.mouse.up();
  await page.getByText('设备标识').waitFor();
  expect(['support', await seriousFindings(page)]).toEqual(['support', []]);
  await context.close();
});

it.each([['/assets/loading.html'], ['/assets/network_error.html']])('the asset page %s', async (path) => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${stack().appOrigin}${path}`);
  expect([path, await seriousFindings(page)]).toEqual([path, []]);
  await context.close();
});
