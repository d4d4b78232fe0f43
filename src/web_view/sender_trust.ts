/** The origin of an absolute URL, or undefined when it has none that can be compared. */
export function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export interface TrustContext {
  /** The host's start address. */
  startUrl: string;
  /** Whether a URL is one of the app's own asset pages on this platform. */
  isAssetPageUrl(url: string): boolean;
  /** The main frame's URL as last reported, if any. */
  mainFrameUrl: string | undefined;
}

// Android reports only the sender's origin, and a file page has none.
const OPAQUE_SENDERS: readonly string[] = ['null', 'file://', 'file:///'];

/**
 * Whether a page may drive the shell: one of the app's asset pages, or a page of the start
 * address's origin. `sender` is what the platform says about the sending frame: its URL, or
 * only its origin.
 */
export function isTrustedSender(sender: string, context: TrustContext): boolean {
  if (context.isAssetPageUrl(sender)) return true;
  if (OPAQUE_SENDERS.includes(sender)) {
    // Opaque senders are also sandboxed and data: frames; accept one only while an asset page
    // (which has no frames) fills the main frame.
    return context.mainFrameUrl !== undefined && context.isAssetPageUrl(context.mainFrameUrl);
  }
  const senderOrigin = originOf(sender);
  return senderOrigin !== undefined && senderOrigin === originOf(context.startUrl);
}

/** Whether the page now in the main frame may receive what the shell sends to pages. */
export function isTrustedPage(url: string, context: Omit<TrustContext, 'mainFrameUrl'>): boolean {
  if (context.isAssetPageUrl(url)) return true;
  const pageOrigin = originOf(url);
  return pageOrigin !== undefined && pageOrigin === originOf(context.startUrl);
}
