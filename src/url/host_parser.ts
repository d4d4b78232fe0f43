import { toASCII } from 'tr46';

// The URL standard's forbidden domain code points: C0 controls, space, DEL, % and the delimiters.
const FORBIDDEN_DOMAIN_CODE_POINT = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/;
const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const IPV6_LITERAL_TEXT = /^\[[0-9A-Fa-f:.]*\]$/;
const ASCII_WITHOUT_PUNYCODE = /^(?![\s\S]*(?:^|\.)xn--)[\x00-\x7f]*$/i;
const DECIMAL_DIGITS = /^[0-9]+$/;
const DIGITS_BY_RADIX: Readonly<Record<number, RegExp>> = { 8: /^[0-7]*$/, 10: /^[0-9]*$/, 16: /^[0-9A-Fa-f]*$/ };

/**
 * The URL standard's host parser for the host of a special URL (http, https, ws, wss, ftp), as
 * browsers and the platforms' web views read it: percent-decoding, UTF-8, UTS 46 ToASCII with
 * the standard's options, the forbidden code points, then the IPv4 reading of a host that ends
 * in a number. Gives the serialized host, or undefined where the standard fails.
 */
export function parseHost(input: string): string | undefined {
  if (input.startsWith('[')) return parseIpv6Literal(input);
  const domain = percentDecode(input);
  if (domain === undefined) return undefined;
  const ascii = domainToAscii(domain);
  if (ascii === undefined) return undefined;
  return endsInANumber(ascii) ? parseIpv4(ascii) : ascii;
}

/** The standard's "domain to ASCII", not strict: undefined for a name it refuses. */
function domainToAscii(domain: string): string | undefined {
  // The standard's own short cut, for the hosts pages and senders are reported with.
  const ascii = ASCII_WITHOUT_PUNYCODE.test(domain) ? domain.toLowerCase() : toASCII(domain, {
    checkBidi: true,
    checkHyphens: false,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
  if (ascii === null || ascii === '' || FORBIDDEN_DOMAIN_CODE_POINT.test(ascii)) return undefined;
  return ascii;
}

/**
 * Percent-decoding, then UTF-8 decoding. Bytes that are not UTF-8 would decode to U+FFFD,
 * which ToASCII refuses, so they fail here already.
 */
function percentDecode(input: string): string | undefined {
  try {
    return input.replace(ESCAPE_RUN, (run) => decodeURIComponent(run));
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

function parseIpv6Literal(input: string): string | undefined {
  // Only these characters can make an IPv6 address; the phones' URL parses the rest of it.
  if (!IPV6_LITERAL_TEXT.test(input)) return undefined;
  try {
    return new URL(`http://${input}/`).hostname;
  } catch {
    return undefined;
  }
}

function endsInANumber(domain: string): boolean {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1] ?? '';
  return DECIMAL_DIGITS.test(last) || parseIpv4Number(last) !== undefined;
}

function parseIpv4(domain: string): string | undefined {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = parseIpv4Number(part);
    if (value === undefined) return undefined;
    numbers.push(value);
  }
  const last = numbers.pop() ?? 0;
  if (numbers.some((value) => value > 255) || last >= 256 ** (4 - numbers.length)) return undefined;
  let address = last;
  numbers.forEach((value, index) => {
    address += value * 256 ** (3 - index);
  });
  return [address >>> 24, (address >>> 16) & 255, (address >>> 8) & 255, address & 255].join('.');
}

function parseIpv4Number(text: string): number | undefined {
  if (text === '') return undefined;
  let digits = text;
  let radix = 10;
  if (digits.length >= 2 && (digits.startsWith('0x') || digits.startsWith('0X'))) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length >= 2 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  if (!DIGITS_BY_RADIX[radix]?.test(digits)) return undefined;
  // Precision lost beyond 2^53 does not matter: any such value is refused as too large.
  return parseInt(digits, radix);
}
