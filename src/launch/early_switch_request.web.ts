import type { FetchInit, FetchLike } from '../platform/http/fetch_client';
import { EARLY_REQUEST_GLOBAL } from '../shared_names';

/**
 * The review switch request that index.html sends, with consent stored, before the app's code has
 * been read (scripts/build/index_html_start.cjs writes that script). The app's first request for
 * the same address takes it over instead of sending its own.
 */
interface EarlyRequest {
  url: string;
  controller: AbortController;
  response: Promise<Response>;
}

function earlyRequestOf(win: Window): EarlyRequest | undefined {
  const early = (win as unknown as Record<string, unknown>)[EARLY_REQUEST_GLOBAL] as Partial<EarlyRequest> | undefined;
  if (typeof early !== 'object' || early === null) return undefined;
  const { url, controller, response } = early;
  if (typeof url !== 'string' || !(controller instanceof AbortController) || !(response instanceof Promise)) return undefined;
  return { url, controller, response };
}

/**
 * The early request's response when `url` and `init` are what it was sent with (a GET that
 * follows redirects), once; undefined otherwise. Aborting `init.signal` aborts it.
 */
export function takeEarlySwitchRequest(win: Window, url: string, init: FetchInit): Promise<Response> | undefined {
  const early = earlyRequestOf(win);
  if (early === undefined || early.url !== url || init.method !== 'GET' || init.redirect !== 'follow') return undefined;
  delete (win as unknown as Record<string, unknown>)[EARLY_REQUEST_GLOBAL];
  const abort = () => early.controller.abort();
  if (init.signal.aborted) abort();
  else init.signal.addEventListener('abort', abort, { once: true });
  return early.response;
}

/** The page's fetch, but a request for the early request's address takes that one over. */
export function fetchTakingEarlySwitch(win: Window & Pick<typeof globalThis, 'fetch'>): FetchLike {
  return (url, init) => takeEarlySwitchRequest(win, url, init) ?? win.fetch(url, init);
}
