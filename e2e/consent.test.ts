/*
 * Takes the consent screen through acceptance, refusal and a visit to the privacy page. Whether
 * `TITLE` is on the page tells whether the screen is shown, and `privacyPolicyAgreed` in local
 * storage tells whether consent was kept. A reload serves as the restart: local storage survives
 * it, while the state held in the page's memory is lost.
 */
import { acceptConsent, openApp, webView } from './support/app';
import { e2eFixture } from './support/fixture';

const { stack, browser } = e2eFixture('hyt-consent-');

const TITLE = '欢迎使用衡运通';

it('"接受" without the tick only shows the message; with it the consent is kept across starts', async () => {
  const { context, page } = await openApp(browser(), stack());
  await page.getByText(TITLE).waitFor();
  // index.html's standby frame is only for a start with consent.
  expect(await page.locator('iframe').count()).toBe(0);
  await page.getByRole('button', { name: '接受' }).click();
  await page.getByText('您需要先勾选隐私政策').waitFor();
  // Pressing the button without the tick must not leave a stored consent behind, or the next start
  // would skip the question.
  expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAgreed'))).toBeNull();

  await acceptConsent(page);
  await page.getByTestId('home-page').waitFor();
  expect(await page.getByText(TITLE).count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAgreed'))).toBe('true');

  // The browser's device identifier is made once and survives a restart.
  await page.waitForFunction(() => localStorage.getItem('webDeviceId') !== null);
  const id = await page.evaluate(() => localStorage.getItem('webDeviceId'));
  // The value is stored as JSON, so it is parsed before the match. The pattern is a version 4
  // UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(JSON.parse(id ?? 'null')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await page.reload();
  await page.getByTestId('home-page').waitFor();
  expect(await page.getByText(TITLE).count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('webDeviceId'))).toBe(id);
  await context.close();
});

it('"拒绝" ends the app with a notice, stores nothing, and the next start asks again', async () => {
  const { context, page } = await openApp(browser(), stack());
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await page.getByRole('button', { name: '拒绝' }).click();
  await page.getByRole('status').getByText('应用已退出').waitFor();
  expect(await page.getByText(TITLE).count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAgreed'))).toBeNull();

  await page.reload();
  await page.getByText(TITLE).waitFor();
  // The box was ticked before the refusal, so this shows that the tick itself is not carried into
  // the next start.
  expect(await page.getByRole('checkbox', { name: '同意隐私政策' }).getAttribute('aria-checked')).toBe('false');
  await context.close();
});

it('the link opens the privacy page and back returns to the consent screen as it was', async () => {
  const { context, page } = await openApp(browser(), stack());
  await page.getByRole('checkbox', { name: '同意隐私政策' }).click();
  const link = page.getByRole('link', { name: '《隐私政策》' });
  expect(await link.evaluate((element) => getComputedStyle(element).cursor)).toBe('pointer');
  // Only the link run reacts.
  await page.getByText('查阅并同意完整的').click({ position: { x: 4, y: 4 } });
  // Leaves time for a wrongly opened page to appear. The exact match in the next check keeps the
  // link's own text, which has brackets around the words, from counting as that page's title.
  await page.waitForTimeout(300);
  expect(await page.getByText('隐私政策', { exact: true }).count()).toBe(0);
  expect(await page.getByRole('checkbox', { name: '同意隐私政策' }).getAttribute('aria-checked')).toBe('true');

  await link.click();
  await webView(page, '/privacyHQN.html');
  // The request must have reached the vendor's server; the prefix match allows a query after the
  // path.
  expect(stack().requests.some((r) => r.server === 'vendor' && r.url.startsWith('/privacyHQN.html'))).toBe(true);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText(TITLE).waitFor();
  // No reload happened here, so unlike after a refusal the tick must still be set.
  expect(await page.getByRole('checkbox', { name: '同意隐私政策' }).getAttribute('aria-checked')).toBe('true');
  await context.close();
});
