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
}

/** GET without headers of ours. Rejects on network failure, time-out or too many redirects. */
export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}
