import { maskUrl } from '../url/mask_url';
import { parseUrl } from '../url/web_url';

/**
 * The form in which the web view host loads an address: an absolute http(s) URL with its host name in
 * ASCII form and every character that a URL may not hold percent-encoded as UTF-8 (a space
 * becomes %20). Anything else throws; the error text carries the address masked, since it goes
 * to the log.
 */
export function addressToLoad(url: string): string {
  const parsed = parseUrl(url);
  if (parsed === undefined) {
    throw new Error(`Cannot load an address that does not parse as a URL: ${maskUrl(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Cannot load an address that is not http or https: ${maskUrl(url)}`);
  }
  return parsed.href;
}
