import { autoLoginCount, expectCleanJourney, openBoundApp, webView } from './support/app';
import { e2eFixture } from './support/fixture';
import { freePort } from './support/free_port';

// A phone bound to a deployment that has gone (nothing listens at its address any more): the
// web view shows the app's error page, which offers rescanning a code, and the camera's code
// then binds the deployment that does answer.
const { stack, browser } = e2eFixture('hyt-unreachable-', { browser: 'binding code' });

const OFFER = '系统地址已变更？重新扫码绑定';

/** An address on loopback where nothing listens. */
async function closedOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}

it('a deployment that does not answer gets the error page and its offer to rescan, again after a reload; the offer leads to the scanner', async () => {
  const { session } = await openBoundApp(browser(), stack());
  const { page } = session;
  const gone = await closedOrigin();
  // What an earlier binding left: the token stays in the credential store.
  await page.evaluate((origin) => localStorage.setItem('host', JSON.stringify(origin)), gone);

  for (let start = 0; start < 2; start += 1) {
    await page.reload();
    const errorPage = await webView(page, '/assets/network_error.html');
    await errorPage.getByRole('heading', { name: '网络连接失败' }).waitFor();
    await errorPage.getByRole('button', { name: OFFER }).waitFor();
  }
  expect(session.log).toContainEqual(expect.stringMatching(new RegExp(`^Page resource error:\\n {2}code: -1\\n {2}description: No answer from ${gone}`)));

  const errorPage = await webView(page, '/assets/network_error.html');
  await errorPage.getByRole('button', { name: OFFER }).click();
  const logins = autoLoginCount(stack());
  await errorPage.getByRole('button', { name: '解除绑定并扫码' }).click();
  // The camera shows the deployment's code, which binds it.
  const home = await webView(page, '/home');
  expect(await home.locator('#page-name').textContent()).toBe('工作台');
  expect(autoLoginCount(stack())).toBe(logins + 1);
  expect(await page.evaluate(() => localStorage.getItem('host'))).toBe(JSON.stringify(stack().appOrigin));
  expectCleanJourney(session, stack());
  await session.context.close();
});
