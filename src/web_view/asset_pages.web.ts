import type { AssetPageUrls } from './asset_page_match';

/** Where the app's own files are served from; `expo export` copies public/ there. */
export function appBaseUrl(): string {
  return `${window.location.origin}${process.env.EXPO_BASE_URL ?? ''}/`;
}

/** The asset pages, served from public/assets/ on the app's own origin. */
export function assetPageUrls(): AssetPageUrls {
  const base = appBaseUrl();
  return {
    'assets/loading.html': new URL('assets/loading.html', base).href,
    'assets/network_error.html': new URL('assets/network_error.html', base).href,
  };
}
