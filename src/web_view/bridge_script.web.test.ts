/*
 * Runs the bridge script in a DOM and checks which page events become messages to the shell. The
 * native form is installed once in the test window, after the post function and fetch are
 * replaced, because the script binds both at install. Each failure case then steers it through a
 * shared timing entry and a probe mock. The frame form runs inside an iframe, where the parent's
 * replaced postMessage collects the addresses of requested windows. The collecting arrays are
 * shared and emptied before each case.
 */
import { BRIDGE_MARK } from '../shared_names';
import { bridgeScript } from './bridge_script';

// The page side of failed-resource reporting, in a DOM: which failures reach the shell.
type Timing = { responseStatus?: number } | undefined;

const posted: string[] = [];
let timing: Timing;
/**
 * The fetch replacement looks this mock up at every call, so a case can change the answer although
 * the script bound fetch long before.
 */
const probe = jest.fn<Promise<unknown>, [string, RequestInit?]>();

beforeAll(() => {
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  window.fetch = ((url: string, init?: RequestInit) => probe(url, init)) as typeof fetch;
  // jsdom keeps no Resource Timing: the entry each case gives stands in for it.
  Object.defineProperty(window.performance, 'getEntriesByName', {
    configurable: true,
    // An empty list plays a timing entry that was dropped; otherwise the single entry is also the
    // last one, which is the one the script reads.
    value: () => (timing === undefined ? [] : [timing]),
  });
  // The page's own origin is the trust origin here, so the location guard lets the script install.
  new Function(bridgeScript('native', { secret: 's', recipients: { trustOrigin: window.location.origin, assetPages: [] } }))();
});

beforeEach(() => {
  posted.length = 0;
  // Clears calls and answers alike, so "not called" speaks of the current case alone.
  probe.mockReset();
});

/**
 * Makes a new image each time, since the script remembers reported elements and would ignore a
 * second failure of the same one.
 */
async function fail(src: string): Promise<string[]> {
  const image = document.createElement('img');
  image.setAttribute('src', src);
  document.body.appendChild(image);
  // This event does not bubble; the script's window listener sees it in the capture phase, which
  // requires the image to be in the document.
  image.dispatchEvent(new Event('error'));
  // The script decides in promise callbacks. A timer runs after those have settled, so any report
  // is already in `posted`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  image.remove();
  return posted.map((text) => (JSON.parse(text) as { type: string; url: string }).url);
}

const answered = () => Promise.resolve({ type: 'opaque' });
/**
 * A function rather than a ready promise, so the rejection arises only when the script is there to
 * handle it.
 */
const unanswered = () => Promise.reject(new TypeError('Failed to fetch'));

// A null answer means timing alone must decide. Status 0 is final for the page's own origin, but
// for another origin it may just be hidden, so the probe is asked.
it.each<[string, boolean, string, Timing, (() => Promise<unknown>) | null]>([
  ['a picture of the page\'s origin that answered 404', false, '/a.png', { responseStatus: 404 }, null],
  ['one of another origin whose status shows', false, 'https://cdn.example/b.png', { responseStatus: 500 }, null],
  ['one of the page\'s origin without an answer', true, '/c.png', { responseStatus: 0 }, null],
  ['one of another origin whose status is hidden, answered', false, 'https://cdn.example/d.png', { responseStatus: 0 }, answered],
  ['one of another origin whose status is hidden, unanswered', true, 'https://cdn.example/e.png', { responseStatus: 0 }, unanswered],
  ['one where the engine gives no status, answered', false, '/f.png', {}, answered],
  ['one without a timing entry, unanswered', true, '/g.png', undefined, unanswered],
])('%s: reported %s', async (_, isReported, src, entry, probeAnswer) => {
  timing = entry;
  if (probeAnswer) probe.mockImplementation(probeAnswer);
  // The script reports the element's resolved address, so '/c.png' is expected in absolute form.
  const url = new URL(src, window.location.href).href;
  expect(await fail(src)).toEqual(isReported ? [url] : []);
  if (probeAnswer) expect(probe).toHaveBeenCalledWith(url, { mode: 'no-cors', credentials: 'include' });
  else expect(probe).not.toHaveBeenCalled();
  for (const text of posted) expect(JSON.parse(text)).toMatchObject({ mark: BRIDGE_MARK, type: 'resourceError', kind: 'image' });
});

describe('new windows of a page in the browser build\'s frame', () => {
  let frameWindow: Window & typeof globalThis & { eval(code: string): unknown };
  const opened: string[] = [];

  beforeAll(() => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // A frame has a contentWindow only once it is attached to the document.
    frameWindow = frame.contentWindow as typeof frameWindow;
    // The frame script posts to its parent, this window.
    jest.spyOn(window, 'postMessage').mockImplementation((text: unknown) => {
      // The frame script also posts other types, such as pageStarted, which are left out here.
      const message = JSON.parse(String(text)) as { type: string; url: string };
      if (message.type === 'openWindow') opened.push(message.url);
    });
    // eval of the frame's window runs the script in the frame's realm, so its `window.parent` is
    // the test window.
    frameWindow.eval(bridgeScript('frame'));
    frameWindow.document.body.innerHTML = `<base href="https://his.example.cn/app/">
<a id="blank" href="reports/7" target="_blank">r</a>
<a id="upper" href="https://partner.example/" target="_BLANK">p</a>
<a id="named" href="reports/8" target="report">n</a>
<a id="plain" href="reports/9">s</a>
<a id="download" href="reports/10.pdf" target="_blank" download>d</a>
<a id="handled" href="reports/11" target="_blank">h</a>
<span id="inside-link-holder"><a href="reports/12" target="_blank"><b id="inside">b</b></a></span>`;
    // Runs on the link before the click bubbles to the script's window listener, which then finds
    // the default already prevented.
    frameWindow.document.getElementById('handled')?.addEventListener('click', (event) => event.preventDefault());
  });

  beforeEach(() => {
    opened.length = 0;
  });

  const click = (id: string, init: MouseEventInit = {}) => {
    // Must bubble to reach the script's listener on window, and be cancelable for preventDefault
    // to show in the result.
    const event = new frameWindow.MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    frameWindow.document.getElementById(id)?.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each<[string, string, string[], MouseEventInit]>([
    ['a _blank link', 'blank', ['https://his.example.cn/app/reports/7'], {}],
    ['a _blank link in capitals', 'upper', ['https://partner.example/'], {}],
    ['an element inside a _blank link', 'inside', ['https://his.example.cn/app/reports/12'], {}],
    ['a link to a named frame', 'named', [], {}],
    ['a link without a target', 'plain', [], {}],
    ['a download', 'download', [], {}],
    ['a link whose page handled the click', 'handled', [], {}],
    ['a _blank link clicked with the control key (the user asks for a tab)', 'blank', [], { ctrlKey: true }],
  ])('%s (#%s) asks the shell for %j', (_, id, expected, init) => {
    const prevented = click(id, init);
    expect(opened).toEqual(expected);
    if (expected.length > 0) expect(prevented).toBe(true);
  });

  it('a page\'s base target _blank makes its plain links new windows', () => {
    const base = frameWindow.document.createElement('base');
    base.setAttribute('target', '_blank');
    frameWindow.document.head.appendChild(base);
    try {
      click('plain');
      click('named');
      expect(opened).toEqual(['https://his.example.cn/app/reports/9']);
    } finally {
      // The frame's document is shared, so a base left behind would turn plain links into new
      // windows in other cases.
      base.remove();
    }
  });

  // '/wards' resolves against the base's host, dropping /app/. An empty address becomes
  // about:blank instead of resolving to the base itself.
  it.each<[string, unknown[], string[]]>([
    ['with no target', ['/wards'], ['https://his.example.cn/wards']],
    ['to _blank', ['https://partner.example/x', '_blank', 'width=400'], ['https://partner.example/x']],
    ['without an address', [], ['about:blank']],
    ['with an empty address', ['', '_blank'], ['about:blank']],
  ])('window.open %s goes to the shell and gives the page no window', (_, args, expected) => {
    const open = frameWindow.open as (...given: unknown[]) => Window | null;
    expect(open(...args)).toBeNull();
    expect(opened).toEqual(expected);
  });
});
