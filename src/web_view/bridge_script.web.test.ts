import { BRIDGE_MARK } from './bridge_message';
import { bridgeScript } from './bridge_script';

// The page side of failed-resource reporting, in a DOM: which failures reach the shell.
type Timing = { responseStatus?: number } | undefined;

const posted: string[] = [];
let timing: Timing;
const probe = jest.fn<Promise<unknown>, [string, RequestInit?]>();

beforeAll(() => {
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  window.fetch = ((url: string, init?: RequestInit) => probe(url, init)) as typeof fetch;
  // jsdom keeps no Resource Timing: the entry each case gives stands in for it.
  Object.defineProperty(window.performance, 'getEntriesByName', {
    configurable: true,
    value: () => (timing === undefined ? [] : [timing]),
  });
  new Function(bridgeScript('native'))();
});

beforeEach(() => {
  posted.length = 0;
  probe.mockReset();
});

async function fail(src: string): Promise<string[]> {
  const image = document.createElement('img');
  image.setAttribute('src', src);
  document.body.appendChild(image);
  image.dispatchEvent(new Event('error'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  image.remove();
  return posted.map((text) => (JSON.parse(text) as { type: string; url: string }).url);
}

const answered = () => Promise.resolve({ type: 'opaque' });
const unanswered = () => Promise.reject(new TypeError('Failed to fetch'));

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
  const url = new URL(src, window.location.href).href;
  expect(await fail(src)).toEqual(isReported ? [url] : []);
  if (probeAnswer) expect(probe).toHaveBeenCalledWith(url, { mode: 'no-cors', credentials: 'include' });
  else expect(probe).not.toHaveBeenCalled();
  for (const text of posted) expect(JSON.parse(text)).toMatchObject({ mark: BRIDGE_MARK, type: 'resourceError', kind: 'image' });
});
