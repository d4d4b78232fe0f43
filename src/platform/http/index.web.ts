import { createFetchHttpClient, type FetchLike } from './fetch_client';
import type { HttpClient } from './types';

// Browsers turn `redirect: 'manual'` into an opaque answer without status or Location,
// so hops cannot be counted here: the browser follows redirects under its own limit (20 in Chromium).
export function createHttpClient(fetchFn: FetchLike = (url, init) => fetch(url, init)): HttpClient {
  return createFetchHttpClient(fetchFn, 'browser');
}
