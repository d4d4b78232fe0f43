import { prepareAssetPages } from './asset_pages.native';
import type { WebViewWarmUp } from './types';

type Listener = () => void;

// The latest selection's warm-up: its view is wanted until the start has settled, on a web view
// host with a web view of its own or on a screen without one.
let isViewWanted = false;
const listeners = new Set<Listener>();

function setViewWanted(next: boolean): void {
  if (isViewWanted === next) return;
  isViewWanted = next;
  for (const listener of listeners) listener();
}

/**
 * Writes the asset pages ahead of the first web view host (a failure is met again, and reported,
 * by that one) and asks for the hidden warm-up view, which starts the web view engine while the start
 * waits for the review switch. That view loads nothing, so there is nothing to load early or to
 * wait for.
 */
export function warmUpWebViewHost(): WebViewWarmUp {
  prepareAssetPages();
  setViewWanted(true);
  return {
    // The view stays until the start has settled (releaseWarmUpView), whichever screen that is on.
    end: () => undefined,
    loadStartAddress: () => undefined,
    pastLoadingPage: Promise.resolve(),
  };
}

/** Whether the warm-up view is wanted: from a warm-up until the start has settled. */
export function isWarmUpViewWanted(): boolean {
  return isViewWanted;
}

export function subscribeToWarmUpView(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The start has settled: a web view host's own web view exists, which keeps the engine, or the screen
 * shows none (the scanner, an error text). Either way the warm-up view may go.
 */
export function releaseWarmUpView(): void {
  setViewWanted(false);
}
