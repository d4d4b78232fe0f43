declare module 'tr46' {
  export interface ToAsciiOptions {
    checkBidi?: boolean;
    checkHyphens?: boolean;
    checkJoiners?: boolean;
    useSTD3ASCIIRules?: boolean;
    transitionalProcessing?: boolean;
    verifyDNSLength?: boolean;
    ignoreInvalidPunycode?: boolean;
  }
  /** UTS 46 ToASCII; null when the name is not valid. */
  export function toASCII(domainName: string, options?: ToAsciiOptions): string | null;
}
