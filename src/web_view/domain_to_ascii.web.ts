/** The browser's own URL parser already gives host names in ASCII form; it is the frame's loader. */
export function domainToAscii(domain: string): string | undefined {
  return domain === '' ? undefined : domain;
}
