/*
 * Checks the iframe host in a real browser by opening /shell.html with a start address and reading
 * what the page records on window.shell. The browser, the two origins and the control over the
 * streamed page come from bridgeSites. Each test opens the shell in a new browser context, waits
 * for log lines or state inside the page, and then compares a snapshot. Starting the shell again
 * within a test keeps the browser profile, which is how worker updates and emptied caches are
 * tried.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { bridgeSites } from './support/bridge_sites';

const sites = bridgeSites();
/**
 * These are functions, called inside hooks and tests, so nothing is asked of them while the file
 * is loading.
 */
const { browser, app, other } = sites;

/**
 * The page side of this shape is tied to it by casts alone, so the compiler will not notice when
 * the two drift apart.
 */
interface ShellState {
  lines: string[];
  errors: string[];
  messages: string[];
  urlChanges: string[];
  scans: number;
  /** What the bridge scripts of `?build=` told, page by page. */
  builds: { bridgeBuild: string; url: string }[];
}

describe('the browser build: iframe web view host with the bridge worker', () => {
  let context: BrowserContext;
  let page: Page;

  // Has to come before the other helpers, which use the page it creates. The new context has no
  // worker and no caches yet.
  async function openShell(url: string, build?: string) {
    context = await browser().newContext();
    page = await context.newPage();
    await startShell(url, build);
  }

  /** A new start of the shell in the same browser profile. */
  const startShell = (url: string, build?: string) =>
    page.goto(`${app().origin}/shell.html?url=${encodeURIComponent(url)}${build === undefined ? '' : `&build=${build}`}`);

  // Takes the worker and caches of the test along with its pages; the next test begins from an
  // empty profile.
  afterEach(async () => {
    await context?.close();
  });

  // The result is a copy made in the browser, so tests call this again after anything that may
  // have changed the state.
  const shell = () => page.evaluate(() => (window as unknown as { shell: ShellState }).shell);
  // Takes the first frame that is not the shell itself, which is right as long as the page holds a
  // single iframe.
  const frame = () => page.frames().find((candidate) => candidate !== page.mainFrame()) as Frame;
  // Polls in the page for an exact line and tolerates window.shell not being there yet. It returns
  // at once if the line was logged before, so repeats are counted instead.
  const waitForLine = async (line: string) => {
    await page.waitForFunction(
      (expected) => (window as unknown as { shell?: ShellState }).shell?.lines.includes(expected) ?? false,
      line,
    );
  };
  // Reads what the frame's current document noted, so it is called after waiting for the page in
  // question.
  const seenAtHead = () => frame().evaluate(() => (window as unknown as { seenAtHead: unknown }).seenAtHead);

  it('shows the loading page as the first entry, then the address, with the channels before the page\'s scripts', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
    const { lines, errors } = await shell();
    expect(errors).toEqual([]);
    // Without this check an absent line, with index -1, would count as coming before the address.
    expect(lines.indexOf(`Page finished loading: ${app().origin}/assets/loading.html`)).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf(`Page finished loading: ${app().origin}/assets/loading.html`)).toBeLessThan(
      lines.indexOf(`Page finished loading: ${start}`),
    );
    expect(lines).toContain(`Page started loading: ${start}`);

    // The loading page is the entry before the address: going back to it loads the address again.
    expect(await page.evaluate(() => (window as any).shell.controller.canGoBack())).toBe(true);
    await page.evaluate(() => (window as any).shell.controller.goBack());
    // One such line dates from the first load; the second shows that going back loaded the address
    // again.
    await page.waitForFunction(
      (expected) => (window as any).shell.lines.filter((line: string) => line === expected).length === 2,
      `Page finished loading: ${start}`,
    );
  });

  it('gives the first page of a build with another bridge script that script, not the one the worker had', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(start, 'first');
    await waitForLine(`Page finished loading: ${start}`);

    // Keeps the profile, so this start meets the worker left by "first", while the shell's page
    // and its recorded builds are new.
    await startShell(start, 'second');
    await waitForLine(`Page finished loading: ${start}`);
    // The loading page too: it is asked for as soon as the worker is ready.
    expect((await shell()).builds).toEqual([
      { bridgeBuild: 'second', url: `${app().origin}/assets/loading.html` },
      { bridgeBuild: 'second', url: start },
    ]);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
  });

  it('gives pages the channels again after a page of the origin emptied the caches', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    // As a web application may do at logout: every cache of its origin goes.
    await frame().evaluate('caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name))))');

    // The shell is started again over a worker that is still registered but has lost its caches.
    await startShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
    expect((await shell()).errors).toEqual([]);
  });

  it('leaves everything but the frames\' documents and the bridge script to the network, without the worker', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    // As the app's own requests and a page's resources: one from the shell, one from the page.
    const sourceOf = (url: string) =>
      fetch(url)
        .then((response) => response.text())
        .then(() => (performance.getEntriesByName(new URL(url, location.href).href).at(-1) as unknown as { workerMatchedSourceType?: string }).workerMatchedSourceType);
    // Only the function's text reaches the browser, so its body may refer to browser globals and
    // its own parameter, nothing else.
    const fromShell = await page.evaluate(`(${sourceOf.toString()})('/pages/next.html')`);
    const fromPage = await frame().evaluate(`(${sourceOf.toString()})('/pages/next.html?again')`);
    // Looks up the entry of the script the page loaded by itself instead of requesting it once
    // more.
    const bridgeScriptSource = await frame().evaluate(
      () => (performance.getEntriesByType('resource').find((entry) => entry.name.includes('/__orvane/bridge.js')) as unknown as { workerMatchedSourceType?: string }).workerMatchedSourceType,
    );
    // No route matched the bridge script: the worker's fetch handler served it.
    expect({ fromShell, fromPage, bridgeScriptSource }).toEqual({ fromShell: 'network', fromPage: 'network', bridgeScriptSource: '' });
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });
  });

  it('reports a link navigation to the owner and gives the next page the channels too', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await frame().click('#next');
    await waitForLine(`Page finished loading: ${app().origin}/pages/next.html`);
    // The old document posts the navigation as it leaves; under load it may land after the new load.
    await page.waitForFunction(
      (expected) => (window as any).shell.urlChanges.includes(expected),
      `${app().origin}/pages/next.html`,
    );
    expect(await seenAtHead()).toEqual({ Toaster: 'object', orvane: 'object' });
    // Checked besides the reported change: the controller must also follow a navigation that the
    // page began.
    expect(await page.evaluate(() => (window as any).shell.controller.currentUrl())).toBe(`${app().origin}/pages/next.html`);
  });

  it('answers the channels: message bar, scanQR and receiveDevice with a fresh record each time', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(start);
    await waitForLine(`Page finished loading: ${start}`);
    await frame().click('#toast');
    await frame().click('#scan');
    await frame().click('#device');
    await frame().click('#device');
    // Both records have to be there before the comparison, as each click is answered
    // asynchronously.
    await frame().waitForFunction(() => ((window as any).received ?? []).length === 2);
    // The rising request number shows that a record is made per click and not reused.
    expect(await frame().evaluate(() => (window as any).received)).toEqual([
      { brand: 'Acme', model: 'P1', request: 1, abis: ['arm64-v8a'] },
      { brand: 'Acme', model: 'P1', request: 2, abis: ['arm64-v8a'] },
    ]);
    const state = await shell();
    expect(state.messages).toEqual(['你好']);
    expect(state.scans).toBe(1);
  });

  it('replaces a page with resources that got no answer by the error page, once; its button starts the address again', async () => {
    const broken = `${app().origin}/pages/broken.html`;
    await openShell(broken);
    await waitForLine(`Page finished loading: ${app().origin}/assets/network_error.html`);
    const { lines } = await shell();
    // The report is one log entry of several lines, and its whole layout is compared, down to the
    // trailing spaces.
    expect(lines.find((line) => line.startsWith('Page resource error:'))).toMatch(
      /^Page resource error:\n {2}code: -1\n {2}description: Failed to load \w+: .*\n {2}errorType: null\n {2}isForMainFrame: false\n {10}$/,
    );
    expect(lines.join('\n')).not.toContain('secret');
    // Several resources of the page may fail, but they must lead to a single start of the error
    // page.
    expect(lines.filter((line) => line === `Page started loading: ${app().origin}/assets/network_error.html`)).toHaveLength(1);
    // The page never finishes: its failed resources replace it before its load event.
    await frame().getByRole('button', { name: '重新加载' }).click();
    // Counts starts rather than finishes, because the broken page is replaced before it finishes.
    await page.waitForFunction(
      (expected) => (window as any).shell.lines.filter((line: string) => line === expected).length === 2,
      `Page started loading: ${broken}`,
    );
  });

  it('shows the error page when the document cannot be fetched at all', async () => {
    await openShell(`${app().origin}/pages/unreachable.html`);
    await waitForLine(`Page finished loading: ${app().origin}/assets/network_error.html`);
    const { lines } = await shell();
    // The true flag marks a failure of the document itself; a failed resource is logged with
    // false.
    expect(lines).toContainEqual(expect.stringMatching(/^Page resource error:\n.*\n.*\n.*\n {2}isForMainFrame: true\n/));
  });

  it('passes a page on as it arrives, the channels before its scripts though <head> came in two parts', async () => {
    const streamed = `${app().origin}/pages/streamed.html`;
    await openShell(streamed);
    // The page's end is still held back by the server.
    await frame().locator('#first').waitFor();
    // Both values matter: the document is still loading and the later paragraph is absent, so the
    // page was shown before its end arrived.
    expect(await frame().evaluate(() => [document.readyState, document.getElementById('second')])).toEqual(['loading', null]);
    await expect(seenAtHead()).resolves.toEqual({ Toaster: 'object', orvane: 'object' });

    // Called after the checks above, which depend on the response still being open.
    sites.releaseStreamedEnd();
    await waitForLine(`Page finished loading: ${streamed}`);
    expect(await frame().locator('#second').textContent()).toBe('第二段');
    // A head tag split over two chunks must still give one bridge script, not none and not two.
    expect(await frame().evaluate(() => document.querySelectorAll('script[src*="/__orvane/bridge.js"]').length)).toBe(1);
  });

  it('keeps the bytes of a page in another encoding', async () => {
    const gbk = `${app().origin}/pages/gbk.html`;
    await openShell(gbk);
    await waitForLine(`Page finished loading: ${gbk}`);
    expect(await seenAtHead()).toBe('object');
    // Decoding gives this text only when the page's bytes and its declared encoding both came
    // through unchanged.
    expect(await frame().evaluate(() => document.body.textContent)).toBe('你好');
  });

  it('shows a page of another origin knowing only its address; that origin may still post by itself', async () => {
    const elsewhere = `${other().origin}/`;
    await openShell(elsewhere);
    await waitForLine(`Page finished loading: ${elsewhere}`);
    expect(await seenAtHead()).toEqual({ Toaster: 'undefined', orvane: 'undefined' });
    // Sends the message without a channel object, as the page has none; the start address makes
    // its origin the accepted one.
    await frame().evaluate((mark) => {
      parent.postMessage(JSON.stringify({ mark, type: 'channel', channel: 'orvane', text: 'scanQR' }), '*');
    }, 'orvane-bridge');
    await page.waitForFunction(() => (window as any).shell.scans === 1);
  });

  it('drops messages from a page of another origin than the start address', async () => {
    const start = `${app().origin}/pages/start.html`;
    await openShell(`${other().origin}/`);
    await waitForLine(`Page finished loading: ${other().origin}/`);
    // Moves to the app's page while the shell was started with the other origin, so the page's
    // messages no longer come from the start address's origin.
    await page.evaluate((url) => (window as any).shell.controller.loadRequest(url), start);
    await waitForLine(`Page finished loading: ${start}`);
    await frame().click('#scan');
    // The count below means something only after the message has demonstrably been handled, and
    // this line is the evidence.
    await waitForLine(`Dropped a bridge message from ${start}`);
    expect((await shell()).scans).toBe(0);
  });
});
