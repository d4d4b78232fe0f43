import { Directory, File, Paths } from 'expo-file-system';

import type { AssetPageKey } from '../platform/web_view_controller/types';
import type { AssetPageUrls } from './asset_page_match';
import { ASSET_PAGE_HTML } from './asset_pages_html';

export interface AssetPages {
  urls: AssetPageUrls;
  /** The folder that holds them, which the iOS web view must be allowed to read. */
  folderUrl: string;
  /** Why they could not be written, when that failed. */
  writeError?: unknown;
}

let writtenThisProcess = false;

/**
 * The asset pages as files under the document directory, so that the URL each web view reports
 * ends in its asset key. They are written once per process (an app update may bring new ones);
 * a failed write is tried again by the next web view host.
 */
export function prepareAssetPages(): AssetPages {
  const folder = new Directory(Paths.document, 'assets');
  const files = {} as Record<AssetPageKey, File>;
  for (const key of Object.keys(ASSET_PAGE_HTML) as AssetPageKey[]) {
    files[key] = new File(folder, key.slice('assets/'.length));
  }
  let writeError: unknown;
  if (!writtenThisProcess) {
    try {
      folder.create({ idempotent: true, intermediates: true });
      for (const key of Object.keys(files) as AssetPageKey[]) files[key].write(ASSET_PAGE_HTML[key]);
      writtenThisProcess = true;
    } catch (error) {
      writeError = error;
    }
  }
  return {
    urls: {
      'assets/loading.html': files['assets/loading.html'].uri,
      'assets/network_error.html': files['assets/network_error.html'].uri,
    },
    folderUrl: folder.uri,
    writeError,
  };
}
