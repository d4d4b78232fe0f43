import { FormatException } from './audit_switch';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_ALIASES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
const MEDIA_TYPE = new RegExp(`^\\s*${TOKEN}/${TOKEN}\\s*`, 'y');
const PARAMETER = new RegExp(`;\\s*(${TOKEN})=(${TOKEN}|${QUOTED})\\s*`, 'y');

/**
 * The charset a Content-Type header names (lower case), or undefined when it names none.
 * A header that is not `type/subtype` followed by well-formed parameters is a failure.
 */
export function charsetOfContentType(header: string): string | undefined {
  MEDIA_TYPE.lastIndex = 0;
  if (!MEDIA_TYPE.test(header)) throw new FormatException(`Invalid Content-Type: ${header}`);
  let position = MEDIA_TYPE.lastIndex;
  let charset: string | undefined;
  while (position < header.length) {
    PARAMETER.lastIndex = position;
    const match = PARAMETER.exec(header);
    if (match === null) throw new FormatException(`Invalid Content-Type: ${header}`);
    const [, name = '', rawValue = ''] = match;
    if (name.toLowerCase() === 'charset') {
      charset = rawValue.startsWith('"') ? rawValue.slice(1, -1).replace(/\\(.)/g, '$1') : rawValue;
      charset = charset.toLowerCase();
    }
    position = PARAMETER.lastIndex;
  }
  return charset;
}

/** The charset used to read a body: the named one if known, otherwise ISO-8859-1. */
export function chooseCharset(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const named = charsetOfContentType(contentType);
  return (named !== undefined ? CHARSET_ALIASES[named] : undefined) ?? 'iso-8859-1';
}

// Written out by hand: TextDecoder maps "iso-8859-1" and "us-ascii" to windows-1252,
// which turns 0x80–0x9F into other characters and accepts bytes ASCII forbids.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  bytes.forEach((byte, index) => {
    if (byte > 0x7f) throw new FormatException(`Invalid US-ASCII byte 0x${byte.toString(16)} at ${index}`);
  });
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let index = 0;
  const fail = (): never => {
    throw new FormatException(`Invalid UTF-8 at byte ${index}`);
  };
  while (index < bytes.length) {
    const lead = bytes[index] ?? fail();
    let length: number;
    let codePoint: number;
    let minimum: number;
    if (lead < 0x80) {
      codePoints.push(lead);
      index += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      [length, codePoint, minimum] = [2, lead & 0x1f, 0x80];
    } else if (lead >= 0xe0 && lead <= 0xef) {
      [length, codePoint, minimum] = [3, lead & 0x0f, 0x800];
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [length, codePoint, minimum] = [4, lead & 0x07, 0x10000];
    } else {
      return fail();
    }
    for (let offset = 1; offset < length; offset++) {
      const next = bytes[index + offset];
      if (next === undefined || (next & 0xc0) !== 0x80) return fail();
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < minimum || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return fail();
    codePoints.push(codePoint);
    index += length;
  }
  let text = '';
  for (let start = 0; start < codePoints.length; start += 4096) {
    text += String.fromCodePoint(...codePoints.slice(start, start + 4096));
  }
  return text;
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/**
 * Decodes a response body strictly by the charset its Content-Type header names. A leading UTF-8 byte
 * order mark is dropped first, whatever the charset: Windows editors write one, and browsers' JSON
 * reading drops it too.
 */
export function decodeBodyText(contentType: string | undefined, body: Uint8Array): string {
  const charset = chooseCharset(contentType);
  const text = BYTE_ORDER_MARK.every((byte, index) => body[index] === byte) ? body.subarray(BYTE_ORDER_MARK.length) : body;
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(text);
    case 'us-ascii':
      return decodeAscii(text);
    case 'iso-8859-1':
      return decodeLatin1(text);
  }
}
