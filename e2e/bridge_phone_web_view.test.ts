/*
 * Runs the native variant of the bridge script in a browser page and checks what the page sends to
 * its host and what the host's calls change in the page. `open` makes a new browser context in
 * which `ReactNativeWebView.postMessage` leads through an exposed binding into `posted`, so a test
 * calls it first, then navigates, acts on the page and compares `posted`. Messages leave the page
 * asynchronously, so the tests poll with `until` before they compare the list.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { parseBridgeMessage, type BridgeMessage } from '../src/web_view/bridge_message';
import { bridgeScript, localNetworkHintCall, offerRebindingCall, receiveDeviceCall } from '../src/web_view/bridge_script';
import { bridgeSites } from './support/bridge_sites';

/**
 * Both are functions that are called when a test runs, not while the file loads; `nativeBridge`
 * likewise reads the app's origin at the time of its call.
 */
const { browser, app } = bridgeSites();

describe('the bridge script in a phone web view (react-native-webview emulated)', () => {
  let context: BrowserContext;
  let page: Page;
  // A text that `parseBridgeMessage` turns into undefined still gets an entry here, so it counts
  // in the length checks and breaks the comparisons instead of vanishing.
  let posted: { message: BridgeMessage | undefined; url: string }[];

  // The script as a phone's web view host makes it for a screen of the demo deployment.
  const nativeBridge = () => bridgeScript('native', { secret: 'web-view-secret', recipients: { trustOrigin: app().origin, assetPages: [] } });

  // With `atDocumentStart` false the bridge is left out of the new documents, and the test has to
  // evaluate `nativeBridge()` itself after loading. The emulated host object is there in both
  // cases.
  async function open(options: { atDocumentStart: boolean }) {
    context = await browser().newContext();
    posted = [];
    // What react-native-webview provides: a postMessage that tells the sender's URL.
    await context.exposeBinding('__nativePost', ({ frame }: { frame: Frame }, text: string) => {
      posted.push({ message: parseBridgeMessage(text), url: frame.url() });
    });
    // An init script runs again in each new document before the page's own scripts, so it must be
    // registered before the first navigation and still holds after later ones.
    await context.addInitScript('window.ReactNativeWebView = { postMessage: (text) => window.__nativePost(text) };');
    if (options.atDocumentStart) await context.addInitScript(nativeBridge());
    page = await context.newPage();
  }

  afterEach(async () => {
    await context?.close();
  });

  const until = async (check: () => boolean) => {
    // Gives up after 100 rounds of 30 ms, about three seconds. It then returns the last result
    // instead of throwing, so the caller's `expect` is what fails.
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 30));
    return check();
  };

  it('gives every page both channels before its own scripts, also after a navigation', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/pages/start.html`);
    expect(await page.evaluate(() => (window as unknown as { seenAtHead: unknown }).seenAtHead)).toEqual({
      Toaster: 'object',
      orvane: 'object',
    });
    await Promise.all([page.waitForURL('**/next.html'), page.click('#next')]);
    // The navigation made a new window, so this value was set in the second document and shows
    // that the init scripts ran there too.
    expect(await page.evaluate(() => (window as unknown as { seenAtHead: unknown }).seenAtHead)).toEqual({
      Toaster: 'object',
      orvane: 'object',
    });
  });

  it('delivers the texts with the sending page\'s URL', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/pages/start.html`);
    await page.click('#toast');
    await page.click('#scan');
    // An argument that is not a string has to arrive as text: the number 42 is expected as '42'
    // below.
    await page.evaluate(() => (window as unknown as { orvane: { postMessage(t: unknown): void } }).orvane.postMessage(42));
    expect(await until(() => posted.length === 3)).toBe(true);
    const url = `${app().origin}/pages/start.html`;
    // Compares the whole list, so the order of the three sends counts as well.
    expect(posted).toEqual([
      { message: { type: 'channel', channel: 'Toaster', text: '你好' }, url },
      { message: { type: 'channel', channel: 'orvane', text: 'scanQR' }, url },
      { message: { type: 'channel', channel: 'orvane', text: '42' }, url },
    ]);
  });

  it('reports an image, script and stylesheet that got no answer once each; not those that got one, nor an image without address', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/pages/broken.html`);
    // A second run of the script (document end) must not double the reports.
    await page.evaluate(nativeBridge());
    expect(await until(() => posted.length >= 3)).toBe(true);
    // The poll ends as soon as three reports are in. This extra wait lets a doubled or unwanted
    // one arrive, which would make the length 4 or more.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const reports = posted.map(({ message }) => message);
    expect(reports).toHaveLength(3);
    // The three loads may fail in any order, so the order is ignored; with the length check above,
    // the list still has to be exactly these three.
    expect(reports).toEqual(
      expect.arrayContaining([
        { type: 'resourceError', kind: 'image', url: `${app().origin}/unanswered/ward.png?t=secret` },
        { type: 'resourceError', kind: 'script', url: `${app().origin}/unanswered/app.js` },
        { type: 'resourceError', kind: 'stylesheet', url: `${app().origin}/unanswered/theme.css` },
      ]),
    );
  });

  it('injected only after the page loaded (Android), still finds the image that got no answer', async () => {
    await open({ atDocumentStart: false });
    await page.goto(`${app().origin}/pages/broken.html`);
    // `goto` resolves at the load event, so the failed loads are over before the bridge exists.
    // The expected list therefore has the image alone, without the script and the stylesheet of
    // the same page.
    await page.evaluate(nativeBridge());
    expect(await until(() => posted.length >= 1)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(posted.map(({ message }) => message)).toEqual([
      { type: 'resourceError', kind: 'image', url: `${app().origin}/unanswered/ward.png?t=secret` },
    ]);
  });

  it('hands receiveDevice the record as a JavaScript object', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/pages/start.html`);
    // Null, a nested list, a fraction and Chinese text are included because the record travels as
    // script text and must come out equal.
    const record = {
      name: '张三的 iPhone',
      isPhysicalDevice: 'true',
      utsname: { machine: 'iPhone15,2', sysname: null },
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
      displayMetrics: { widthPx: 1080.5 },
    };
    // This call names a foreign origin and must have no effect: `received` is expected to hold one
    // record after the two calls, not two.
    await page.evaluate(receiveDeviceCall(record, { trustOrigin: 'https://elsewhere.example', assetPages: [] }));
    await page.evaluate(receiveDeviceCall(record, { trustOrigin: app().origin, assetPages: [] }));
    expect(await page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([record]);
  });

  it('lets the error page ask for "refresh" from its button and when the browser is back online', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/assets/network_error.html`);
    await page.getByRole('button', { name: '重新加载' }).click();
    // The browser fires its online event on a change of state, so the context has to go offline
    // first. One "refresh" comes from the button and the second from this return.
    await context.setOffline(true);
    await context.setOffline(false);
    expect(await until(() => posted.length >= 2)).toBe(true);
    expect(posted.map(({ message }) => message)).toEqual([
      { type: 'channel', channel: 'orvane', text: 'refresh' },
      { type: 'channel', channel: 'orvane', text: 'refresh' },
    ]);
  });

  it('has the error page say where to allow local network access once the shell asks', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/assets/network_error.html`);
    const hint = page.getByText('打开“本地网络”', { exact: false });
    // `isVisible` answers at once without waiting, so this shows the state before the shell's
    // call, which names this page's address in its list.
    expect(await hint.isVisible()).toBe(false);
    await page.evaluate(localNetworkHintCall([`${app().origin}/assets/network_error.html`]));
    expect(await hint.isVisible()).toBe(true);
  });

  it('lets the error page ask for "scanQR" once the shell offers it, after the user confirms', async () => {
    await open({ atDocumentStart: true });
    await page.goto(`${app().origin}/assets/network_error.html`);
    const ask = page.getByRole('button', { name: '系统地址已变更？重新扫码绑定' });
    expect(await ask.isVisible()).toBe(false);
    await page.evaluate(offerRebindingCall({ trustOrigin: '', assetPages: [`${app().origin}/assets/network_error.html`] }));
    await ask.click();
    // The first click must only lead to the confirmation. A message sent by it would also show up
    // in the last comparison, which allows a single "scanQR".
    expect(posted).toEqual([]);
    await page.getByRole('button', { name: '解除绑定并扫码' }).click();
    expect(await until(() => posted.length >= 1)).toBe(true);
    expect(posted.map(({ message }) => message)).toEqual([{ type: 'channel', channel: 'orvane', text: 'scanQR' }]);
  });
});
