import { isOfTrustOrigin } from './sender_trust';

/**
 * What a phone's web view host does with a navigation a page asks for:
 * - `load`: the web view loads it (previews open as blob: and data: documents, frames as about:);
 * - `system`: another app of the phone takes it (dialler, mail, messages, maps);
 * - `refuse`: nothing loads it.
 */
export type NavigationRoute = 'load' | 'system' | 'refuse';

const PAGE_LOCAL_SCHEMES: readonly string[] = ['blob', 'data', 'about'];
const LOADED_SCHEMES: readonly string[] = ['http', 'https', 'file', ...PAGE_LOCAL_SCHEMES];
const SYSTEM_SCHEMES: readonly string[] = ['tel', 'mailto', 'sms', 'geo'];

/** The scheme of an absolute URL in lower case; undefined for a relative or malformed one. */
function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

export function navigationRoute(url: string): NavigationRoute {
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'refuse';
  if (LOADED_SCHEMES.includes(scheme)) return 'load';
  if (SYSTEM_SCHEMES.includes(scheme)) return 'system';
  return 'refuse';
}

/**
 * Documents that exist only inside the page that opened them (a preview from memory, an inline
 * document, an empty frame): no other web view could load them, so the owner is not told.
 */
export function isPageLocalDocument(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && PAGE_LOCAL_SCHEMES.includes(scheme);
}

/**
 * Where a page's new window (`target=_blank`, `window.open`) opens:
 * - `here`: in this web view, as a navigation of its main frame (pages of the trust origin, and
 *   documents that only the opening page holds);
 * - `outside`: the phone's browser or the app that takes the scheme, a tab of its own in the
 *   browser build;
 * - `refuse`: nowhere (an empty window has nothing to show; this web view must not blank).
 */
export type NewWindowRoute = 'here' | 'outside' | 'refuse';

export function newWindowRoute(url: string, trustOrigin: string): NewWindowRoute {
  const route = navigationRoute(url);
  if (route === 'system') return 'outside';
  if (route === 'refuse') return 'refuse';
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return isOfTrustOrigin(url, trustOrigin) ? 'here' : 'outside';
  return scheme === 'blob' || scheme === 'data' ? 'here' : 'refuse';
}
