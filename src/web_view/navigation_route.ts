/**
 * What a phone's host does with a navigation a page asks for:
 * - `load`: the web view loads it (previews open as blob: and data: documents, frames as about:);
 * - `system`: another app of the phone takes it (dialler, mail, messages, maps);
 * - `refuse`: nothing loads it.
 */
export type NavigationRoute = 'load' | 'system' | 'refuse';

const LOADED_SCHEMES: readonly string[] = ['http', 'https', 'file', 'blob', 'data', 'about'];
const SYSTEM_SCHEMES: readonly string[] = ['tel', 'mailto', 'sms', 'geo'];

export function navigationRoute(url: string): NavigationRoute {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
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
  return /^(blob|data|about):/i.test(url);
}
