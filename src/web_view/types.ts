import type { WebViewController } from '../platform/web_view_controller/types';

/** What the owner of a web view host gives it. The web view host never changes `url` after it mounted. */
export interface OrvaneWebViewProps {
  /** The address to show; the empty text loads nothing after the loading page. */
  url: string;
  /**
   * The only origin whose pages may use the bridge, besides the app's asset pages: what the
   * owning screen itself chose (its bound origin, or the document it opened), never where a page
   * navigated to. "" trusts only the asset pages.
   */
  trustOrigin: string;
  /** Receives the URL of each navigation request that a page starts (unmasked). */
  onUrlChange?: (url: string) => void;
  /** Runs when a page posts "scanQR" on the `orvane` channel. */
  onScanQR?: () => void;
  /** Runs when the app's error page asks for the support view. */
  onShowSupport?: () => void;
  /**
   * Pages that a history step of iOS's swipe does not go back to, besides the loading page: where
   * the owner's back rule would leave the app instead.
   */
  isHistoryEnd?: (url: string) => boolean;
  /** Runs when iOS's swipe was refused at the history's end (the loading page or `isHistoryEnd`). */
  onHistoryEnd?: () => void;
  /** Receives this web view host's controller once, when it has mounted. */
  postController?: (controller: WebViewController) => void;
  /** While closed, what pages ask of the bridge waits; it runs in order once the gate opens. */
  bridgeGate?: BridgeGate;
}

/** Holds the bridge's actions (message bars, commands, files) back while the app is locked. */
export interface BridgeGate {
  isOpen(): boolean;
  /**
   * Runs `action` when the gate opens, unless the web view host is gone by then. False when the action was
   * not taken (too many wait already): it never runs.
   */
  whenOpen(action: () => void): boolean;
  /** Calls `listener` each time the gate closes; returns the stop. */
  onClose(listener: () => void): () => void;
  /** Calls `listener` each time the gate opens; returns the stop. */
  onOpen(listener: () => void): () => void;
}

/** The work a start does for its first web view host before any screen is drawn. */
export interface WebViewWarmUp {
  /** Releases what the first web view host did not take. */
  end(): void;
  /**
   * Lets the web view host's web view begin loading `url`, the address the first home screen will open,
   * before that screen exists.
   */
  loadStartAddress(url: string): void;
  /** Resolves once the warm-up's web view is past the loading page, or gone; never rejects. */
  pastLoadingPage: Promise<void>;
}
