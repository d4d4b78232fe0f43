import { takeEarlyRequest } from './early_request.web';
import { createFetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

// Browsers turn `redirect: 'manual'` into an opaque answer without status or Location,
// so hops cannot be counted here: the browser follows redirects under its own limit (20 in Chromium).
export function createHttpClient(): HttpClient {
  return createFetchHttpClient((url, init) => takeEarlyRequest(window, url, init) ?? fetch(url, init), 'browser');
}
