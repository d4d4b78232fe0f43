import type { HttpClient, HttpResponse } from './types';

type FetchLike = (url: string, init: { method: 'GET'; redirect: 'manual' | 'follow'; signal: AbortSignal }) => Promise<Response>;

/**
 * How redirects are handled:
 * - 'count': redirects are followed by hand (`redirect: 'manual'`), so their number is bounded exactly;
 * - 'browser': the browser follows them itself and hides every hop, so its own limit applies.
 */
export type RedirectMode = 'count' | 'browser';

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function collectHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export function createFetchHttpClient(fetchFn: FetchLike, redirects: RedirectMode): HttpClient {
  return {
    async get(url, { timeoutMs, maxRedirects }) {
      // One controller for every hop and the body, so the limit covers the whole exchange.
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`Request timed out after ${timeoutMs} ms`));
          controller.abort();
        }, timeoutMs);
      });

      const exchange = async (): Promise<HttpResponse> => {
        let target = url;
        for (let hops = 0; ; hops++) {
          const response = await fetchFn(target, {
            method: 'GET',
            redirect: redirects === 'count' ? 'manual' : 'follow',
            signal: controller.signal,
          });
          const location = response.headers.get('location');
          if (redirects === 'count' && isRedirect(response.status) && location !== null) {
            if (hops >= maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
            target = new URL(location, target).toString();
            continue;
          }
          const body = new Uint8Array(await response.arrayBuffer());
          return { status: response.status, headers: collectHeaders(response), body };
        }
      };

      try {
        return await Promise.race([exchange(), timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
