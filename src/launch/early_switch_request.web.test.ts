/*
 * Checks when a request may take over the response the page has already asked for, and how an
 * abort carries over to it. The early request sits on a plain object under the shared global name;
 * a successful take removes it and returns its promise, a refused one leaves it there.
 */
import { EARLY_REQUEST_GLOBAL } from '../shared_names';
import { takeEarlySwitchRequest } from './early_switch_request.web';

const URL_ASKED = 'https://files.example/audit-switch/vusk.json';

/**
 * The controller and the promise must be real instances, because the record is accepted only after
 * instanceof checks on both.
 */
function pageWithEarlyRequest(url = URL_ASKED) {
  const controller = new AbortController();
  const response = Promise.resolve({ status: 200 });
  const win = { [EARLY_REQUEST_GLOBAL]: { url, controller, response } } as unknown as Window;
  return { win, controller, response };
}

const init = (overrides: Partial<{ redirect: 'manual' | 'follow'; signal: AbortSignal }> = {}) => ({
  method: 'GET' as const,
  redirect: 'follow' as const,
  signal: new AbortController().signal,
  ...overrides,
});

describe('takeEarlySwitchRequest', () => {
  it('hands the early response to the first request for its address, once', () => {
    const { win, response } = pageWithEarlyRequest();
    // Compares by identity: the very promise is handed over, not a copy or a wrapper.
    expect(takeEarlySwitchRequest(win, URL_ASKED, init())).toBe(response);
    expect(takeEarlySwitchRequest(win, URL_ASKED, init())).toBeUndefined();
  });

  it.each([
    ['another address', 'https://files.example/other.json', init()],
    ['hops counted by hand', URL_ASKED, init({ redirect: 'manual' })],
  ])('leaves it for later for %s', (_, url, requestInit) => {
    const { win, response } = pageWithEarlyRequest();
    expect(takeEarlySwitchRequest(win, url, requestInit)).toBeUndefined();
    // The second call shows that the refusal did not use up the early request.
    expect(takeEarlySwitchRequest(win, URL_ASKED, init())).toBe(response);
  });

  it.each([
    ['nothing was sent', {}],
    ['the global is not such a record', { [EARLY_REQUEST_GLOBAL]: { url: URL_ASKED, response: 'done' } }],
  ])('sends its own when %s', (_, globals) => {
    expect(takeEarlySwitchRequest(globals as unknown as Window, URL_ASKED, init())).toBeUndefined();
  });

  it('aborts the early request with the taker\'s signal, also one aborted already', () => {
    const taken = pageWithEarlyRequest();
    const timeout = new AbortController();
    takeEarlySwitchRequest(taken.win, URL_ASKED, init({ signal: timeout.signal }));
    expect(taken.controller.signal.aborted).toBe(false);
    timeout.abort();
    expect(taken.controller.signal.aborted).toBe(true);

    const late = pageWithEarlyRequest();
    // A signal that is already aborted fires no further abort event, so a listener alone would
    // leave the early request running.
    takeEarlySwitchRequest(late.win, URL_ASKED, init({ signal: AbortSignal.abort() }));
    expect(late.controller.signal.aborted).toBe(true);
  });
});
