import { toASCII } from 'tr46';

/**
 * The URL standard's "domain to ASCII" (UTS 46, non-transitional, not strict), which the
 * phones' web views apply and their `URL` does not: undefined for a name they refuse.
 */
export function domainToAscii(domain: string): string | undefined {
  const ascii = toASCII(domain, {
    checkBidi: true,
    checkHyphens: false,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
  return ascii === null || ascii === '' ? undefined : ascii;
}
