/*
 * Drives a FrameSession against real iframes in jsdom, mostly through the journal that a standby
 * frame hands over. Attaching with a handover logs the start of its target at once and replays the
 * journal in a microtask; from there loads and messages flow through the session's events to the
 * log, the owner's callback or the frame's src. The checks read those ends, never the session's
 * private state. Replay and navigation are asynchronous, so most cases wait a few milliseconds
 * before they look.
 */
import { FrameSession } from './frame_session.web';
import { createWebViewHostFrame } from './standby_frame.web';

const LOADING = `${window.location.origin}/assets/loading.html`;
const pages = { 'assets/loading.html': LOADING, 'assets/network_error.html': `${window.location.origin}/assets/network_error.html` };

// jsdom has no fetch; the browser's answers for an origin that is there.
beforeEach(() => {
  // The session's probe of a foreign origin calls fetch on the window. A resolved answer of any
  // kind leaves the page alone, so cases that don't care about the probe get no error page.
  Object.assign(window, { fetch: jest.fn(async () => ({ type: 'opaque' })) });
});
afterEach(() => {
  delete (window as { fetch?: unknown }).fetch;
});

function session(url: string, trustOrigin = window.location.origin) {
  const lines: string[] = [];
  // The session catches its own rejections and hands them to the log, so a failure inside it shows
  // up here and not as a failed test; hence the checks for an empty list.
  const errors: unknown[] = [];
  const frameSession = new FrameSession({
    props: { url, trustOrigin },
    pages,
    log: { line: (text) => lines.push(text), unhandled: (error) => errors.push(error) },
    getDeviceRecord: async () => ({}),
    showMessage: () => undefined,
    offerFile: async () => 'offered' as const,
    http: { get: () => Promise.reject(new Error('no network')) },
    bridgeWorker: Promise.resolve(false),
  });
  return { frameSession, lines, errors };
}

describe('a session that takes over a standby frame', () => {
  it.each([
    ['after the loading page has loaded', 1, true],
    ['while the loading page is still loading', 0, false],
  ])('%s, logs its start and finish once and then loads the address', async (_, loads, isFinished) => {
    const address = 'https://hospital.example/autoLogin?t=x';
    const { frameSession, lines, errors } = session(address);
    const frame = createWebViewHostFrame(document);
    document.body.appendChild(frame);
    // With 0 loads the journal is empty and the finish has to come from the live load event. With
    // 1, the undefined href makes the session read the frame itself.
    const journal = Array.from({ length: loads }, () => ({ kind: 'load' as const, href: undefined }));
    frameSession.attach(frame, { frame, target: LOADING, usesWorker: false, historyBaseline: 1, journal, startTarget: undefined });
    // The replay's microtask was queued by attach, so it has run when this await continues. The
    // address is not requested yet, because navigation also waits for a timer.
    await Promise.resolve();
    expect(lines).toEqual([`Page started loading: ${LOADING}`, ...(isFinished ? ['WebView is loading (progress : 100%)', `Page finished loading: ${LOADING}`] : [])]);
    if (!isFinished) frame.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The loading page is not asked for again; the address follows it.
    expect(frame.getAttribute('src')).toBe(address);
    expect(lines.filter((line) => line === `Page finished loading: ${LOADING}`)).toHaveLength(1);
    expect(errors).toEqual([]);
    frame.remove();
  });
});

describe('a session that takes over a standby frame already on its start address', () => {
  const address = 'https://hospital.example/autoLogin?t=x';
  const started = (url: string) => JSON.stringify({ mark: 'orvane-bridge', type: 'pageStarted', url });

  it('replays what the frame did in order, as if it had loaded the address itself, without asking for the address again', async () => {
    const { frameSession, lines, errors } = session(address, 'https://hospital.example');
    const frame = createWebViewHostFrame(document);
    document.body.appendChild(frame);
    // Set before the observer starts, so that only a write to src by the session itself would be
    // recorded, even one of the same address.
    frame.src = address;
    const navigations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => navigations.push(...records));
    observer.observe(frame, { attributes: true, attributeFilter: ['src'] });
    // The source must be the frame's own window, or the session ignores the message.
    const pageStarted = new MessageEvent('message', { data: started(LOADING), origin: window.location.origin, source: frame.contentWindow });
    frameSession.attach(frame, {
      frame,
      target: LOADING,
      usesWorker: false,
      historyBaseline: 1,
      journal: [
        { kind: 'message', event: pageStarted, href: LOADING },
        { kind: 'load', href: LOADING },
        { kind: 'startAddressLoad', target: address },
        // Another origin: the frame's address cannot be read.
        { kind: 'load', href: undefined },
      ],
      startTarget: address,
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The loading page's start appears twice: once from taking over the target, once from the
    // journaled message. Its finish asks for the start address, which matches the handover's
    // startTarget and is skipped; the startAddressLoad entry then logs that start.
    expect(lines).toEqual([
      `Page started loading: ${LOADING}`,
      `Page started loading: ${LOADING}`,
      'WebView is loading (progress : 100%)',
      `Page finished loading: ${LOADING}`,
      'Page started loading: https://hospital.example/autoLogin?t=***',
      'WebView is loading (progress : 100%)',
      'Page finished loading: https://hospital.example/autoLogin?t=***',
    ]);
    observer.disconnect();
    expect(navigations).toEqual([]);
    expect(errors).toEqual([]);
    frame.remove();
  });
});

describe('messages whose sending document is already gone', () => {
  const report = (url: string) => JSON.stringify({ mark: 'orvane-bridge', type: 'navigate', url });

  it.each([
    ['of the app\'s origin are taken as the previous page\'s', window.location.origin, ['https://x.example/next']],
    ['of another origin are not acted on', 'https://elsewhere.example', []],
  ])('%s', async (_, origin, expected) => {
    const urlChanges: string[] = [];
    const { frameSession } = session(`${window.location.origin}/start`);
    // Callbacks are looked up at each event, so a handler given after construction is still
    // called.
    frameSession.update({ url: `${window.location.origin}/start`, trustOrigin: window.location.origin, onUrlChange: (url) => urlChanges.push(url) });
    const frame = createWebViewHostFrame(document);
    // A frame has no contentWindow until it is in the document, and without one the session drops
    // every message.
    document.body.appendChild(frame);
    const detach = frameSession.attach(frame, { frame, target: LOADING, usesWorker: true, historyBaseline: 1, journal: [], startTarget: undefined });
    // Dispatch is synchronous, so the result can be checked on the next line.
    window.dispatchEvent(new MessageEvent('message', { data: report('https://x.example/next'), origin, source: null }));
    expect(urlChanges).toEqual(expected);
    detach();
    frame.remove();
  });
});

describe('a start address of another origin whose frame load cannot be read', () => {
  const address = 'https://hospital.example/autoLogin?t=secret';
  const ERROR_PAGE = pages['assets/network_error.html'];

  // The columns are loads after the start address, whether the probe is answered, and whether the
  // error page shows. In the third row the probe fails too, but the second load has raised the
  // count to 2, and a failure counts only at exactly 1.
  it.each([
    ['its origin does not answer either: the error page follows', 1, false, true],
    ['its origin answers: the page stays', 1, true, false],
    ['the frame moved on before the answer: the page stays', 2, false, false],
  ])('%s', async (_, loads, answers, showsErrorPage) => {
    // Replaced once fetch is called. Holding the answer back lets the whole journal replay first.
    let settle: (answered: boolean) => void = () => undefined;
    const fetch = jest.fn(
      () => new Promise((resolve, reject) => (settle = (answered) => (answered ? resolve({ type: 'opaque' }) : reject(new TypeError('Failed to fetch'))))),
    );
    Object.assign(window, { fetch });
    const { frameSession, lines, errors } = session(address, 'https://hospital.example');
    const frame = createWebViewHostFrame(document);
    document.body.appendChild(frame);
    frame.src = address;
    const journal = [
      { kind: 'load' as const, href: LOADING },
      { kind: 'startAddressLoad' as const, target: address },
      ...Array.from({ length: loads }, () => ({ kind: 'load' as const, href: undefined })),
    ];
    frameSession.attach(frame, { frame, target: LOADING, usesWorker: false, historyBaseline: 1, journal, startTarget: address });
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The origin only: the token would log in again.
    expect(fetch.mock.calls).toEqual([['https://hospital.example/', expect.objectContaining({ mode: 'no-cors', credentials: 'omit' })]]);
    settle(answers);
    // The error page waits for the frame's document to finish loading, at most a second.
    for (let waited = 0; waited < 1500 && frame.getAttribute('src') === address; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
    // Where the page should stay, the loop above has run its full 1500 ms, longer than the
    // session's one-second wait, so a late error page would have been seen.
    expect(frame.getAttribute('src')).toBe(showsErrorPage ? ERROR_PAGE : address);
    expect(lines.some((line) => line.includes('\n  description: No answer from https://hospital.example: Failed to fetch\n'))).toBe(showsErrorPage);
    expect(errors).toEqual([]);
    frame.remove();
  });
});
