import { parseHost } from './host_parser';

// What the URL standard strips from an address before reading it.
const OUTER_CONTROLS_AND_SPACES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_LINE_BREAKS = /[\t\n\r]/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Special schemes whose host is a domain or an address; file's host has rules of its own.
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const AUTHORITY_END = /[/?#\\]/;

/**
 * Parses an absolute URL as the URL standard does, with the host of an http(s) URL in its ASCII
 * (punycode) form, the form in which the platforms report pages and senders. The phones' `URL`
 * has no IDNA and reads some hosts otherwise, so the host of a special URL is read here and handed
 * to it in its serialized form, which it keeps as it is. Undefined where the standard fails.
 */
export function parseUrl(text: string): URL | undefined {
  let input = text.replace(OUTER_CONTROLS_AND_SPACES, '').replace(TABS_AND_LINE_BREAKS, '');
  const scheme = SCHEME.exec(input);
  if (scheme !== null && SPECIAL_SCHEMES.has((scheme[1] ?? '').toLowerCase())) {
    const { start, end } = hostSpan(input, scheme[0].length);
    const host = parseHost(input.slice(start, end));
    if (host === undefined) return undefined;
    input = input.slice(0, start) + host + input.slice(end);
  }
  try {
    return new URL(input);
  } catch {
    return undefined;
  }
}

/** Where a special URL's host is: after any slashes and the credentials, up to its port. */
function hostSpan(input: string, afterScheme: number): { start: number; end: number } {
  let authorityStart = afterScheme;
  while (input[authorityStart] === '/' || input[authorityStart] === '\\') authorityStart += 1;
  const rest = input.slice(authorityStart).search(AUTHORITY_END);
  const authorityEnd = rest < 0 ? input.length : authorityStart + rest;
  const at = input.lastIndexOf('@', authorityEnd - 1);
  const start = at >= authorityStart ? at + 1 : authorityStart;
  let end = start;
  let insideBrackets = false;
  for (; end < authorityEnd; end += 1) {
    const c = input[end];
    if (c === '[') insideBrackets = true;
    else if (c === ']') insideBrackets = false;
    else if (c === ':' && !insideBrackets) break;
  }
  return { start, end };
}
