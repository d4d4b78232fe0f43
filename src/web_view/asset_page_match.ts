/*
 * Tells which asset page a URL shows by comparing scheme, host and path.
 */
import type { AssetPageKey } from '../platform/web_view_controller/types';

export type AssetPageUrls = Readonly<Record<AssetPageKey, string>>;

function location(url: string): string | undefined {
  try {
    const { protocol, host, pathname } = new URL(url);
    return `${protocol}//${host}${pathname}`;
  } catch {
    return undefined;
  }
}

/** Which asset page `url` shows, whatever query or fragment it carries. */
export function assetPageOf(url: string, pages: AssetPageUrls): AssetPageKey | undefined {
  const where = location(url);
  // Returning here keeps an unparsable address from matching a page address that does not parse
  // either.
  if (where === undefined) return undefined;
  for (const key of Object.keys(pages) as AssetPageKey[]) {
    if (location(pages[key]) === where) return key;
  }
  return undefined;
}
