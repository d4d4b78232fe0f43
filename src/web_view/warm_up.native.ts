import { prepareAssetPages } from './asset_pages.native';

/**
 * Writes the asset pages ahead of the first host; a failure is met again, and reported, by that
 * host. The written pages serve every later host, so there is nothing to release.
 */
export function warmUpWebViewHost(): () => void {
  prepareAssetPages();
  return () => undefined;
}
