/** The app's own HTML pages, addressed by asset key. */
export type AssetPageKey = 'assets/loading.html' | 'assets/network_error.html';

/** Handle on one platform web view, handed by a web view host to its owner. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The URL now shown, or undefined when there is none. */
  currentUrl(): Promise<string | undefined>;
  /** Loads `url` with GET, no extra headers and no body. */
  loadRequest(url: string): Promise<void>;
  loadAssetPage(key: AssetPageKey): Promise<void>;
  /** Runs script in the main frame; completion and result are ignored. */
  runJavaScript(code: string): Promise<void>;
}
