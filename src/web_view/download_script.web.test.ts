/*
 * Runs the real bridge script once in jsdom and checks which files it posts to the shell. Clicks
 * on links and made-up `navigate` events go in; what the script posts is collected in `posted`,
 * and the addresses it fetches in `fetched`. Reading a blob is asynchronous, so a test acts,
 * awaits `settled`, and then compares. Both lists and the document are emptied before each test,
 * while the script's listeners and the blobs stay.
 */
import { bridgeScript } from './bridge_script';
import { MAX_DOWNLOAD_BYTES } from './page_download';

// The page side of downloads, in a DOM, as a page delivers a report it wrote: which files reach
// the shell, and how.
type Posted = { type: string; name?: string; mimeType?: string; data?: string; reason?: string };

const posted: Posted[] = [];
const fetched: string[] = [];
// jsdom has no object URLs and no fetch: these stand in for the browser's.
const blobsByUrl = new Map<string, Blob>();
/**
 * Only ever counts up, so no two blobs share an address, even across tests.
 */
let made = 0;
// Android's web view has the Navigation API, jsdom has not.
const pageNavigation = new EventTarget();

// The replacements must be in place before the script runs, because it takes hold of
// `createObjectURL`, `fetch` and `navigation` at that moment. It runs once, as its wrappers and
// listeners stay on the window.
beforeAll(() => {
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: (text: string) => posted.push(JSON.parse(text) as Posted),
  };
  URL.createObjectURL = (blob: Blob) => {
    made += 1;
    const url = `blob:${window.location.origin}/0000-${made}`;
    blobsByUrl.set(url, blob);
    return url;
  };
  // Drops the address at once, so a file read after that has to come from the blob the script
  // kept.
  URL.revokeObjectURL = (url: string) => {
    blobsByUrl.delete(url);
  };
  window.fetch = (async (url: string) => {
    fetched.push(url);
    // The lazy first group leaves `;base64` to the second.
    // `data:application/pdf;base64,JVBERi0xLjQ=` gives the type application/pdf, the base64 mark
    // and the body; without the mark the body is percent-decoded.
    const data = /^data:([^,]*?)(;base64)?,(.*)$/.exec(url);
    if (data) {
      const body = data[2] ? Buffer.from(data[3] ?? '', 'base64') : decodeURIComponent(data[3] ?? '');
      return { ok: true, status: 200, blob: async () => new Blob([body], { type: data[1] }) };
    }
    const blob = blobsByUrl.get(url);
    // Fetching an address that is unknown or revoked rejects, which the script reports as
    // `unreadable`.
    if (blob === undefined) throw new TypeError('Failed to fetch');
    return { ok: true, status: 200, blob: async () => blob };
  }) as unknown as typeof fetch;
  (window as unknown as { navigation: EventTarget }).navigation = pageNavigation;
  // `handsOverOpenedFiles` adds the `navigate` listener that the last group needs.
  new Function(
    bridgeScript('native', { secret: 's', handsOverOpenedFiles: true, recipients: { trustOrigin: window.location.origin, assetPages: [] } }),
  )();
});

beforeEach(() => {
  posted.length = 0;
  fetched.length = 0;
  document.body.innerHTML = '';
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Reading a file takes several tasks, many more on a loaded machine: wait for the messages a case
// expects (a few seconds at most), then a little longer for any that should not come.
async function settled(expected = 1): Promise<void> {
  // Running out of time does not throw; the comparison that follows then shows what is missing.
  // With `expected` 0 only the last 20 ms are waited.
  const deadline = Date.now() + 5000;
  while (posted.length < expected && Date.now() < deadline) await pause(10);
  await pause(20);
}
const base64 = (text: string) => Buffer.from(text).toString('base64');
const csv = () => new Blob(['床号,姓名\n12,张三\n'], { type: 'text/csv' });

/**
 * `download` null leaves the attribute out, while an empty string sets it without a name, which
 * still makes a download link.
 */
function link(href: string, download: string | null, isInDocument = true): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.href = href;
  if (download !== null) anchor.setAttribute('download', download);
  if (isInDocument) document.body.appendChild(anchor);
  return anchor;
}

function click(anchor: HTMLAnchorElement): boolean {
  // The event has to bubble, since the script listens on the window for links in the document, and
  // be cancelable, or `defaultPrevented` would stay false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  anchor.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('a download link to a file the page made', () => {
  it('hands the file to the shell, read before the page revoked its address', async () => {
    const url = URL.createObjectURL(csv());
    const prevented = click(link(url, '病区日报.csv'));
    // Runs before the script has read anything: the click only started the reading. The script's
    // wrapper keeps the blob for another minute.
    URL.revokeObjectURL(url);
    await settled();
    expect(prevented).toBe(true);
    expect(posted).toEqual([
      expect.objectContaining({ type: 'download', name: '病区日报.csv', mimeType: 'text/csv', data: base64('床号,姓名\n12,张三\n'), secret: 's' }),
    ]);
  });

  it.each([
    ['click()', (anchor: HTMLAnchorElement) => anchor.click()],
    ['a dispatched click', (anchor: HTMLAnchorElement) => anchor.dispatchEvent(new MouseEvent('click', { cancelable: true }))],
  ])('also from a link in no document, clicked with %s', async (_, clickIt) => {
    // A click on a link outside the document never reaches the window, so it is the script's
    // wrapped `click` and `dispatchEvent` that catch it. Exactly one message also shows that the
    // file is not handed over twice.
    const anchor = link(URL.createObjectURL(csv()), 'export.csv', false);
    clickIt(anchor);
    await settled();
    expect(posted).toEqual([expect.objectContaining({ type: 'download', name: 'export.csv' })]);
  });

  it.each([
    ['a blob made before the script ran', () => {
      const early = `blob:${window.location.origin}/early`;
      // Put into the map directly, past the wrapped `createObjectURL`, so the script does not know
      // the blob and must fetch it.
      blobsByUrl.set(early, new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
      return early;
    }],
    ['a data: address', () => `data:application/pdf;base64,${base64('%PDF-1.4')}`],
  ])('reads %s from its address', async (_, address) => {
    const url = address();
    click(link(url, ''));
    await settled();
    expect(fetched).toEqual([url]);
    // The attribute is empty and a plain Blob has no name, so the name stays empty.
    expect(posted).toEqual([expect.objectContaining({ type: 'download', name: '', mimeType: 'application/pdf', data: base64('%PDF-1.4') })]);
  });

  it('refuses a file past the limit without reading it', async () => {
    // One byte past the limit; a file of exactly `MAX_DOWNLOAD_BYTES` would still be handed over.
    const large = new Blob([new Uint8Array(MAX_DOWNLOAD_BYTES + 1)], { type: 'application/zip' });
    click(link(URL.createObjectURL(large), '影像.zip'));
    await settled();
    expect(posted).toEqual([expect.objectContaining({ type: 'downloadFailed', name: '影像.zip', reason: 'tooLarge' })]);
  });

  it('says it could not read a file whose address is gone', async () => {
    click(link(`blob:${window.location.origin}/revoked-long-ago`, '旧报表.xlsx'));
    await settled();
    // The name comes from the link, so the shell can name the file although no blob was found.
    expect(posted).toEqual([expect.objectContaining({ type: 'downloadFailed', name: '旧报表.xlsx', reason: 'unreadable' })]);
  });

  it.each<[string, () => HTMLAnchorElement]>([
    ['a blob: link without the download attribute (the web view shows it)', () => link(URL.createObjectURL(csv()), null)],
    ['a download of the server\'s (the web view downloads it)', () => link('https://his.example.cn/report.xlsx', 'report.xlsx')],
    [
      'a download link whose page handled the click',
      () => {
        const anchor = link(URL.createObjectURL(csv()), 'a.csv');
        // The link's own listener runs before the window's as the event bubbles, so the script
        // finds the click already handled.
        anchor.addEventListener('click', (event) => event.preventDefault());
        return anchor;
      },
    ],
  ])('leaves alone %s', async (_, make) => {
    // jsdom cannot navigate: stop the default after the script had its turn.
    const stop = (event: Event) => event.preventDefault();
    // Listeners on one target run in the order they were added, and the script added its own in
    // `beforeAll`.
    window.addEventListener('click', stop);
    try {
      click(make());
      await settled(0);
    } finally {
      window.removeEventListener('click', stop);
    }
    expect(posted).toEqual([]);
  });
});

describe('a file the page opens in the web view (Android)', () => {
  function open(url: string, sameDocument = false): boolean {
    // jsdom has no navigate event, so a plain cancelable one gets the `destination` that the
    // script reads.
    const event = Object.assign(new Event('navigate', { cancelable: true }), { destination: { url, sameDocument } });
    pageNavigation.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('hands over a blob the web view cannot show, instead of the navigation', async () => {
    const url = URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // The navigation is stopped before the dispatch returns, while the file itself is posted
    // later.
    expect(open(url)).toBe(true);
    await settled();
    expect(posted).toEqual([expect.objectContaining({ type: 'download', name: '', mimeType: 'application/pdf', data: base64('%PDF-1.4') })]);
  });

  // The first two are known blobs of a type shown in place, the next two are addresses the script
  // has no blob for, and the last is passed over because it stays in the same document, even
  // though its type would be handed over.
  it.each<[string, () => string, boolean?]>([
    ['a picture, which it shows', () => URL.createObjectURL(new Blob(['x'], { type: 'image/png' }))],
    ['an HTML preview, which it shows', () => URL.createObjectURL(new Blob(['<p>x</p>'], { type: 'text/html' }))],
    ['a blob made before the script ran (no time to read it)', () => `blob:${window.location.origin}/unknown`],
    ['a page of the deployment', () => 'https://his.example.cn/report.pdf'],
    ['a move within the document', () => URL.createObjectURL(new Blob(['%PDF'], { type: 'application/pdf' })), true],
  ])('lets the web view open %s', async (_, address, sameDocument = false) => {
    expect(open(address(), sameDocument)).toBe(false);
    await settled(0);
    expect(posted).toEqual([]);
  });
});
