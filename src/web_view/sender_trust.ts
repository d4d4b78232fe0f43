import { DEFAULT_PORTS, parseUrl } from '../url/web_url';

/**
 * The trust origin a screen takes from what the app itself chose (a bound origin, or the address
 * of a document it opened): its origin in ASCII form, "" when it has none.
 */
export function trustOriginOf(originOrAddress: string): string {
  const parsed = parseUrl(originOrAddress);
  if (parsed === undefined || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return '';
  return parsed.origin;
}

function portOf(url: URL): number {
  return url.port === '' ? (DEFAULT_PORTS[url.protocol.slice(0, -1)] ?? 0) : Number(url.port);
}

/**
 * Whether `url` belongs to the deployment of `trustOrigin`: the same origin, or, for an http
 * deployment that upgrades, the same service under https: the same host name on the same port or
 * on the default https port (another port of the host is another service). The path plays no
 * part, and an empty trust origin trusts nothing.
 */
export function isOfTrustOrigin(url: string, trustOrigin: string): boolean {
  const trusted = parseUrl(trustOrigin);
  const page = parseUrl(url);
  if (trusted === undefined || page === undefined) return false;
  if (trusted.protocol !== 'http:' && trusted.protocol !== 'https:') return false;
  if (page.origin === trusted.origin) return true;
  if (trusted.protocol !== 'http:' || page.protocol !== 'https:' || page.hostname !== trusted.hostname) return false;
  const port = portOf(page);
  return port === portOf(trusted) || port === DEFAULT_PORTS.https;
}

export interface TrustContext {
  /** The trust origin of the screen that shows the web view; "" trusts only asset pages. */
  trustOrigin: string;
  /** Whether a URL is one of the app's own asset pages on this platform. */
  isAssetPageUrl(url: string): boolean;
  /** The main frame's URL as last reported, if any. */
  mainFrameUrl: string | undefined;
}

// Android reports only the sender's origin, and a file page has none.
const OPAQUE_SENDERS: readonly string[] = ['null', 'file://', 'file:///'];

/**
 * Whether a page may drive the shell: one of the app's asset pages, or a page of the trust
 * origin. `sender` is what the platform says about the sending frame: its URL, or only its origin.
 */
export function isTrustedSender(sender: string, context: TrustContext): boolean {
  if (context.isAssetPageUrl(sender)) return true;
  if (OPAQUE_SENDERS.includes(sender)) {
    // Opaque senders are also sandboxed and data: frames; accept one only while an asset page
    // (which has no frames) fills the main frame.
    return context.mainFrameUrl !== undefined && context.isAssetPageUrl(context.mainFrameUrl);
  }
  return isOfTrustOrigin(sender, context.trustOrigin);
}

/** Whether the page now in the main frame may receive what the shell sends to pages. */
export function isTrustedPage(url: string, context: Omit<TrustContext, 'mainFrameUrl'>): boolean {
  return context.isAssetPageUrl(url) || isOfTrustOrigin(url, context.trustOrigin);
}
