/*
 * Drives the bound home screen through section links, bridge buttons, failing resources, a blob
 * preview and the browser's Back. A test takes a session and the first page's frame from `bound`,
 * and asks `webView` for the frame again after a navigation. The tests share one stack, so logins
 * and error pages are compared with a count taken just before the action, not with fixed totals. A
 * mark put on the home screen tells whether the same screen survived, and the session's log tells
 * what the shell did.
 */
import {
  autoLoginCount,
  countLines,
  expectCleanJourney,
  isHomeMarked,
  loadingPageLoaded,
  markHome,
  SECTION_COLOURS,
  waitForHomeColour,
  webView,
  type AppSession,
} from './support/app';
import { boundJourneys } from './support/bound_journeys';
import type { Stack } from './support/stack';

// Journeys on the bound home screen. Every test is a fresh installation in its own browser
// context, bound by the binding code in front of the fake camera.
const journeys = boundJourneys('hyt-home-');
let stack: Stack;
beforeAll(() => {
  stack = journeys.stack();
});

const bound = journeys.bound;

/**
 * A function, not a constant: `stack` is still unset while the module loads and gets its value in
 * `beforeAll`.
 */
const loadingPageDone = () => loadingPageLoaded(stack);

it('a navigation into another section replaces the home screen in that colour; one within a section does not', async () => {
  const { session } = await bound();
  const { page } = session;
  await waitForHomeColour(page, SECTION_COLOURS.general);
  // The order matters, because each link is clicked on the page the previous step reached.
  // Starting from general, the sections run hospital, hospital, department, general, so only the
  // second step stays within its section.
  const steps: { link: string; pathEnd: string; section: keyof typeof SECTION_COLOURS; replaces: boolean }[] = [
    { link: '医院概览（医院）', pathEnd: '/hospital/overview', section: 'hospital', replaces: true },
    { link: '病区列表（医院）', pathEnd: '/hospital/wards', section: 'hospital', replaces: false },
    { link: '心内科（科室）', pathEnd: '/department/cardiology', section: 'department', replaces: true },
    { link: '首页', pathEnd: '/home', section: 'general', replaces: true },
  ];
  let frame = await webView(page, '/home');
  // Taken once the first page is shown, so the login made by binding is not counted against the
  // steps.
  const logins = autoLoginCount(stack);
  for (const step of steps) {
    // A new home screen comes without the mark, so it is set again before each click. After the
    // step to the wards it must still be there; after the other three it must be gone.
    await markHome(session);
    const loadingPages = countLines(session.log, loadingPageDone());
    await frame.getByRole('link', { name: step.link }).click();
    await waitForHomeColour(page, SECTION_COLOURS[step.section]);
    frame = await webView(page, step.pathEnd);
    // The link's name sits on both sides so that a failure tells which step it belongs to.
    expect([step.link, await isHomeMarked(session)]).toEqual([step.link, !step.replaces]);
    // A new home screen shows the address in a new web view, which starts with the loading page.
    expect([step.link, countLines(session.log, loadingPageDone()) - loadingPages]).toEqual([step.link, step.replaces ? 1 : 0]);
    // Looks in the shell's own document only; headings inside the web view's frame are not
    // counted.
    expect(await page.getByRole('heading').count()).toBe(0);
  }
  // The new home screens show the addresses directly, without logging in again.
  expect(autoLoginCount(stack)).toBe(logins);
  expectCleanJourney(session, stack);
});

it('"Toaster" shows the page\'s text in a message bar; "getDevice" hands the page a fresh record each time', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '原生功能' }).click();
  const frame = await webView(page, '/bridge');

  await frame.getByLabel('消息内容').fill('3 床呼叫 & 换药');
  await frame.getByRole('button', { name: '显示消息' }).click();
  // Searched in the page, not in the frame, since the shell draws the message. The exact match
  // also fails if the ampersand arrives escaped.
  await page.getByText('3 床呼叫 & 换药', { exact: true }).waitFor();

  await frame.getByRole('button', { name: '获取设备信息' }).click();
  // The page numbers the records it receives. Waiting for "1: " before asking again, and then for
  // "2: ", proves that a second record came even if its content equals the first.
  await frame.locator('#device').filter({ hasText: /^1: / }).waitFor();
  await frame.getByRole('button', { name: '获取设备信息' }).click();
  await frame.locator('#device').filter({ hasText: /^2: / }).waitFor();
  const shown = (await frame.locator('#device').textContent()) ?? '';
  const record = JSON.parse(shown.replace(/^2: /, '')) as Record<string, unknown>;
  // The record is the browser's own description of itself, as an object, not a text.
  expect(record).toEqual(
    expect.objectContaining({ userAgent: await page.evaluate(() => navigator.userAgent), isMobile: false }),
  );
  expectCleanJourney(session, stack);
});

it('"refresh" loads the start address again, not the page shown', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '原生功能' }).click();
  const frame = await webView(page, '/bridge');
  const logins = autoLoginCount(stack);

  await frame.getByRole('button', { name: '重新加载' }).click();
  await webView(page, '/home');
  // One more login than before shows that the start address itself was loaded; reloading the page
  // shown would have stayed on the bridge page.
  expect(autoLoginCount(stack)).toBe(logins + 1);
  expectCleanJourney(session, stack);
});

const resourceErrors = (session: AppSession) => session.log.filter((line) => line.startsWith('Page resource error:'));
/**
 * Counts over the stack's whole request record, so callers subtract or compare an earlier value.
 */
const errorPageRequests = () =>
  stack.requests.filter((request) => request.server === 'app' && request.url.startsWith('/assets/network_error.html')).length;
/** Enough for late errors (a refused connection, a no-cors probe) to have come in. */
const SETTLE_MS = 1500;

it('a page whose picture answers 404 stays on screen', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  const errorPages = errorPageRequests();
  await home.getByRole('link', { name: '图片加载失败的页面' }).click();
  const frame = await webView(page, '/broken-image');
  await page.waitForTimeout(SETTLE_MS);
  expect(await frame.locator('#page-name').textContent()).toBe('图片加载失败');
  // The frame found before the wait must still be attached, so it was not swapped for another in
  // the meantime.
  expect(frame.isDetached()).toBe(false);
  expect(resourceErrors(session)).toEqual([]);
  expect(errorPageRequests()).toBe(errorPages);
  expectCleanJourney(session, stack);
});

it('a burst of resources that get no answer shows the error page once, whose button loads the start address again', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  const errorPages = errorPageRequests();
  // Read before the click, so that the difference below covers just what this journey adds to the
  // history.
  const historyBefore = await page.evaluate(() => history.length);
  await home.getByRole('link', { name: '资源无法加载的页面' }).click();
  const errorPage = await webView(page, '/assets/network_error.html');
  await page.waitForTimeout(SETTLE_MS);
  // Two reset connections, a refused picture and a refused stylesheet: each is logged.
  expect(resourceErrors(session)).toHaveLength(4);
  // The entry is a single log item of several lines. A dot does not match a line break, so each
  // field must stand on its own line, in this order, up to the closing line of ten spaces.
  expect(session.log).toContainEqual(
    expect.stringMatching(/^Page resource error:\n {2}code: .*\n {2}description: .*ward-1\.png.*\n {2}errorType: .*\n {2}isForMainFrame: .*\n {10}$/),
  );
  expect(errorPageRequests() - errorPages).toBe(1);
  // The failing page and the error page, no more.
  expect((await page.evaluate(() => history.length)) - historyBefore).toBe(2);
  expect(errorPage.isDetached()).toBe(false);
  // Parts of a page failed, not the deployment: no offer to rescan a code.
  expect(await errorPage.getByRole('button', { name: '系统地址已变更？重新扫码绑定' }).isVisible()).toBe(false);
  // Counted only now, after the failures, so the extra login below can come only from the button.
  const logins = autoLoginCount(stack);

  await errorPage.getByRole('button', { name: '重新加载' }).click();
  const frame = await webView(page, '/home');
  expect(await frame.locator('#page-name').textContent()).toBe('工作台');
  expect(autoLoginCount(stack)).toBe(logins + 1);
  expectCleanJourney(session, stack);
});

it('a report preview opened from a blob shows in the web view, on the same home screen', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '检查报告' }).click();
  const reports = await webView(page, '/reports');
  // Marked after the reports page is reached and before the preview opens, so the later check
  // covers the blob navigation alone.
  await markHome(session);
  await reports.getByRole('button', { name: '预览报告' }).click();
  await page.waitForFunction(() => {
    const frame = document.querySelector('iframe');
    try {
      return frame?.contentWindow?.location.href.startsWith('blob:') === true;
    } catch {
      // Reading the address throws while the frame is at another origin. That counts as "not there
      // yet", and the polling goes on.
      return false;
    }
  });
  await page.waitForTimeout(SETTLE_MS);
  // A blob address is made up at run time, so it is read from the frame and then looked for in the
  // log.
  const shown = await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => ({
    url: frame.contentWindow?.location.href ?? '',
    type: frame.contentDocument?.contentType ?? '',
  }));
  expect(shown.type).toBe('application/pdf');
  expect(session.log).toContainEqual(`allowing navigation to ${shown.url}`);
  expect(await isHomeMarked(session)).toBe(true);
  expect(resourceErrors(session)).toEqual([]);
  expectCleanJourney(session, stack);
});

it('the browser\'s Back steps the web view\'s history; back to the loading page loads the start address again', async () => {
  const { session, frame: home } = await bound();
  const { page } = session;
  await home.getByRole('link', { name: '原生功能' }).click();
  await webView(page, '/bridge');
  await markHome(session);
  const logins = autoLoginCount(stack);

  // Back is called on the top page, but the latest history entry belongs to the frame, so the
  // frame steps from the bridge page to the home page while the app's own address stays the same.
  await page.evaluate(() => history.back());
  const frame = await webView(page, '/home');
  expect(await frame.locator('#page-name').textContent()).toBe('工作台');
  expect(page.url()).toBe(`${stack.appOrigin}/`);
  expect(await isHomeMarked(session)).toBe(true);
  expect(autoLoginCount(stack)).toBe(logins);

  // The loading page is the entry before the first page: going back to it loads the start
  // address again, as on phones; the app stays.
  await page.evaluate(() => setTimeout(() => history.back(), 0));
  // The frame already showed the home page before this second Back, so its address cannot tell
  // that a reload happened. The login count is polled every 50 ms for about 10 seconds instead; if
  // no login comes, the loop ends and the next check fails.
  for (let waited = 0; autoLoginCount(stack) === logins && waited < 10_000; waited += 50) await page.waitForTimeout(50);
  expect(autoLoginCount(stack)).toBe(logins + 1);
  const again = await webView(page, '/home');
  expect(await again.locator('#page-name').textContent()).toBe('工作台');
  // The app's address is unchanged, so going back did not leave the app.
  expect(page.url()).toBe(`${stack.appOrigin}/`);
  expectCleanJourney(session, stack);
});
