import { BodyTooLargeError, type HttpClient, type HttpResponse } from './types';

export interface FetchInit {
  method: 'GET';
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
  /** Set only where the request says which hops carry cookies; the platform's default otherwise. */
  credentials?: 'include' | 'omit';
}

/** A fetch of the kind the client uses; the platform's own unless the app's start gives another. */
export type FetchLike = (url: string, init: FetchInit) => Promise<Response>;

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

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw new BodyTooLargeError(maxBytes);
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw new BodyTooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel();
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

export function createFetchHttpClient(fetchFn: FetchLike, redirects: RedirectMode): HttpClient {
  return {
    async get(url, { timeoutMs, maxRedirects, maxBodyBytes, sendsCookies }) {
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
          const init: FetchInit = {
            method: 'GET',
            redirect: redirects === 'count' ? 'manual' : 'follow',
            signal: controller.signal,
          };
          if (sendsCookies !== undefined) init.credentials = sendsCookies(target) ? 'include' : 'omit';
          const response = await fetchFn(target, init);
          const location = response.headers.get('location');
          if (redirects === 'count' && isRedirect(response.status) && location !== null) {
            if (hops >= maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
            target = new URL(location, target).toString();
            continue;
          }
          const body = await readBody(response, maxBodyBytes);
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
