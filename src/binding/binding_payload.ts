import { DEFAULT_PORTS, parseUrl } from '../url/web_url';
import type { Binding } from './binding';

/** The text a deployment's binding code must contain, matched exactly as written. */
export const BINDING_MARKER = '?type=vusk_app';

/** What a binding code says: the binding (its origin with the port always written) and that origin's parts. */
export interface BindingPayload extends Binding {
  /** Lower case, as in `origin`. */
  scheme: string;
  /** The host name: lower case, without user information, in ASCII form for http(s); "" when the code has no authority. */
  host: string;
}

const MAX_PORT = 65535;

// The ports browsers refuse to fetch from (the Fetch standard's bad ports): no web view would
// ever open a deployment there.
const BAD_PORTS: ReadonlySet<number> = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540,
  548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566,
  6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// RFC 3986 userinfo and reg-name, plus any non-ASCII code point for internationalised names: which
// of those a host may hold is the URL standard's host parser's to say, not the engine's Unicode tables.
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2}|[^\x00-\x7f])*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\x00-\x7f])*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;

// What the URL standard strips from an address before parsing it: QR generators often add a
// line break, which would otherwise end up in the token.
const OUTER_CONTROLS_AND_SPACES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_LINE_BREAKS = /[\t\n\r]/g;

/** The scanned text as the URL standard reads it. */
export function cleanScannedText(text: string): string {
  return text.replace(OUTER_CONTROLS_AND_SPACES, '').replace(TABS_AND_LINE_BREAKS, '');
}

/**
 * Reads a scanned text as a binding code. Gives undefined when the text lacks the marker,
 * is not an absolute URI (bad scheme, host or port), names an http(s) host that the web view's
 * loader refuses or a port that browsers refuse, or carries a token that does not decode.
 */
export function readBindingPayload(scanned: string): BindingPayload | undefined {
  const text = cleanScannedText(scanned);
  if (!text.includes(BINDING_MARKER)) return undefined;

  const schemeMatch = SCHEME.exec(text);
  if (schemeMatch === null) return undefined;
  const scheme = (schemeMatch[1] ?? '').toLowerCase();
  const afterScheme = text.slice(schemeMatch[0].length);

  const queryStart = afterScheme.indexOf('?');
  const fragmentStart = afterScheme.indexOf('#');
  const beforeFragment = fragmentStart < 0 ? afterScheme : afterScheme.slice(0, fragmentStart);
  const query = queryStart < 0 || (fragmentStart >= 0 && queryStart > fragmentStart) ? '' : beforeFragment.slice(queryStart + 1);

  let host = '';
  let port: number | undefined;
  if (afterScheme.startsWith('//')) {
    const authorityEnd = afterScheme.slice(2).search(/[/?#]/);
    const authority = authorityEnd < 0 ? afterScheme.slice(2) : afterScheme.slice(2, 2 + authorityEnd);
    const parsed = parseAuthority(authority);
    if (parsed === undefined) return undefined;
    ({ host, port } = parsed);
  }

  const token = lastQueryValue(query, 't');
  if (token === undefined) return undefined;

  const effectivePort = port ?? DEFAULT_PORTS[scheme] ?? 0;
  if ((scheme === 'https' || scheme === 'http') && host !== '') {
    if (BAD_PORTS.has(effectivePort)) return undefined;
    // The phone is bound only to what it can open: the loader's own reading of the host, which
    // maps case itself (a lower-cased Σ at a word's end would be ς, another name).
    const loadable = parseUrl(`${scheme}://${host}:${effectivePort}/`);
    if (loadable === undefined) return undefined;
    host = loadable.hostname;
  } else {
    host = host.toLowerCase();
  }
  return { origin: `${scheme}://${host}:${effectivePort}`, scheme, host, token };
}

/** True for an origin a web view can load the deployment from: http(s) with a host. */
export function isWebOrigin(payload: BindingPayload): boolean {
  return (payload.scheme === 'https' || payload.scheme === 'http') && payload.host !== '';
}

function parseAuthority(authority: string): { host: string; port: number | undefined } | undefined {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  if (!USER_INFO.test(userInfo)) return undefined;
  const hostPort = authority.slice(at + 1);

  let host: string;
  let portText: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostPort.slice(0, close + 1);
    if (!IP_LITERAL.test(host)) return undefined;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    portText = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
    if (!REG_NAME.test(host)) return undefined;
  }

  // "host:" with nothing after the colon means the scheme's default port.
  if (portText === undefined || portText === '') return { host, port: undefined };
  if (!/^[0-9]+$/.test(portText)) return undefined;
  const port = Number(portText);
  if (port > MAX_PORT) return undefined;
  return { host, port };
}

/**
 * The form-decoded value of the last `name` parameter; "" when it is missing, undefined
 * when that value's escapes are not valid UTF-8.
 */
function lastQueryValue(query: string, name: string): string | undefined {
  let rawValue = '';
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    if (decodeFormComponent(rawName) === name) rawValue = equals < 0 ? '' : pair.slice(equals + 1);
  }
  return decodeFormComponent(rawValue);
}

function decodeFormComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
