import { webView } from './support/app';
import { seriousFindings } from './support/axe';
import { boundJourneys } from './support/bound_journeys';

// The bound phone: its screen through axe-core, and the support view reached from the error page.
const journeys = boundJourneys('hyt-support-');

it('the bound home passes axe; the error page\'s link opens the support view, which names the deployment and never the token', async () => {
  const { session, frame: home } = await journeys.bound();
  const { page } = session;
  const stack = journeys.stack();
  expect(['bound home', await seriousFindings(page)]).toEqual(['bound home', []]);
  // This build names no crash-report server: nothing went anywhere but the stack's own two origins.
  const elsewhere = session.requests.filter((url) => !url.startsWith(`${stack.appOrigin}/`) && !url.startsWith(`${stack.vendorOrigin}/`));
  expect(elsewhere).toEqual([]);

  await home.getByRole('link', { name: '资源无法加载的页面' }).click();
  const errorPage = await webView(page, '/assets/network_error.html');
  expect(['error page', await seriousFindings(errorPage)]).toEqual(['error page', []]);
  await errorPage.getByRole('button', { name: '支持信息' }).click();

  await page.getByText('设备标识').waitFor();
  expect(await page.getByText(stack.appOrigin, { exact: true }).count()).toBe(1);
  const shown = await page.locator('body').innerText();
  expect(shown).toContain('Page resource error:');
  expect(shown).toContain('autoLogin?***');
  expect(shown).not.toContain(stack.settings.demoToken);
  expect(['support', await seriousFindings(page)]).toEqual(['support', []]);

  // Back on the home screen, the error page as it was.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('设备标识').waitFor({ state: 'detached' });
  expect(errorPage.isDetached()).toBe(false);
});
