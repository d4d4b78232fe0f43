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
