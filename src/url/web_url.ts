import { parseUrl } from './standard_url';

// As the web view's loader reads an address (the URL standard), http(s) hosts in ASCII form.
export { parseUrl };

/** The port an http(s) URL names when it names none, by scheme (without the colon). */
export const DEFAULT_PORTS: Readonly<Record<string, number>> = { https: 443, http: 80 };

/** The origin of an absolute URL in ASCII form, or undefined when it has none that can be compared. */
export function originOf(url: string): string | undefined {
  const origin = parseUrl(url)?.origin;
  return origin === undefined || origin === 'null' ? undefined : origin;
}
