import { prepareAssetPages } from './asset_pages.native';
import type { WebViewWarmUp } from './types';

/**
 * Writes the asset pages ahead of the first host; a failure is met again, and reported, by that
 * host. The written pages serve every later host, so there is nothing to release.
 */
export function warmUpWebViewHost(): WebViewWarmUp {
  prepareAssetPages();
  return {
    end: () => undefined,
    // No web view exists before the host's, so there is nothing to load early or to wait for.
    loadStartAddress: () => undefined,
    pastLoadingPage: Promise.resolve(),
  };
}
