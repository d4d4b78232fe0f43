/** The work a start does for its first web view host before any screen is drawn. */
export interface WebViewWarmUp {
  /** Releases what the first host did not take. */
  end(): void;
  /**
   * Browser build only: lets the host's frame begin loading `url`, the address the first home
   * screen will open, before that screen exists.
   */
  loadStartAddress?: (url: string) => void;
}
