import { domainToAscii } from './domain_to_ascii';

const ASCII_ONLY = /^[\x00-\x7f]*$/;

/**
 * Parses an absolute URL as the web view's loader does, with an http(s) host name in its ASCII
 * (punycode) form, the form in which the platforms report pages and senders. Undefined when the
 * text does not parse or its host name is not one a web view can open.
 */
export function parseUrl(text: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return parsed;
  const { hostname } = parsed;
  if (hostname.startsWith('[')) return parsed;
  const ascii = domainToAscii(hostname);
  if (ascii === undefined) return undefined;
  if (ascii !== hostname) parsed.hostname = ascii;
  // The setter leaves the old host in place when it refuses the new one.
  return ASCII_ONLY.test(parsed.hostname) ? parsed : undefined;
}

/** The origin of an absolute URL in ASCII form, or undefined when it has none that can be compared. */
export function originOf(url: string): string | undefined {
  const origin = parseUrl(url)?.origin;
  return origin === undefined || origin === 'null' ? undefined : origin;
}
