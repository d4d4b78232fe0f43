/** A complete HTTP answer: status, headers (names in lower case) and the whole body. */
export interface HttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** Bound on the whole exchange, from connecting to the end of the body. */
  timeoutMs: number;
  /** Redirects followed before the request fails. */
  maxRedirects: number;
  /** A longer body fails the request instead of filling memory. */
  maxBodyBytes: number;
  /**
   * Whether the request to `url` (the first, or a redirect's) carries the platform's cookies for
   * that address; without it, the platform's default for all hops. Counted redirects only: a
   * browser that follows them itself decides for the later hops.
   */
  sendsCookies?: (url: string) => boolean;
}

/** GET without headers of ours. Rejects on network failure, time-out, too many redirects or too large a body. */
export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

/** The answer's body was longer than the request allowed. */
export class BodyTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`Body larger than ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}
