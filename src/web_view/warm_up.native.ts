import { prepareAssetPages } from './asset_pages.native';

/** Writes the asset pages ahead of the first host; a failure is met again, and reported, by that host. */
export function warmUpWebViewHost(): void {
  prepareAssetPages();
}
