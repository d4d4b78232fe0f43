import { createFetchHttpClient, type FetchLike } from './fetch_client';
import type { HttpClient } from './types';

// The global fetch on Android and iOS is expo/fetch, which hands 3xx answers to us with
// `redirect: 'manual'`, so the redirect limit is enforced exactly.
export function createHttpClient(fetchFn: FetchLike = (url, init) => fetch(url, init)): HttpClient {
  return createFetchHttpClient(fetchFn, 'count');
}
