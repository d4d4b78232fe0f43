import { addressToLoad } from '../web_view/address';

/**
 * True when a navigation request is the web view host's own load of the address it was opened
 * with. The web view host loads the parsed form (default port dropped, characters encoded), so
 * both are compared in that form.
 */
export function isOwnStartAddressLoad(requested: string, startAddress: string): boolean {
  if (requested === startAddress) return true;
  try {
    return addressToLoad(requested) === addressToLoad(startAddress);
  } catch {
    // An address the web view host cannot load is not one it loaded.
    return false;
  }
}
