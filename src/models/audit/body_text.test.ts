/*
 * Fixes by example how a Content-Type header selects a charset and how each charset treats
 * particular bytes. The first group covers aliases, quoting, letter case, the fallback and
 * malformed headers; the second passes small byte arrays through the decoder that this choice
 * selects.
 */
import { chooseCharset, decodeBodyText } from './body_text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('chooseCharset', () => {
  // An absent header, a header without a charset and an unsupported name such as utf-16 all end at
  // ISO-8859-1.
  it.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=Latin1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ascii', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
  ])('%j reads as %s', (header, charset) => {
    expect(chooseCharset(header)).toBe(charset);
  });

  // An empty header is malformed, unlike an undefined one, which selects the fallback.
  it.each(['', 'json', 'application/', 'application/json; charset', 'application/json; charset=', 'application/json; =utf-8', 'a/b; c="unterminated'])(
    'rejects the unparsable header %j',
    (header) => {
      expect(() => chooseCharset(header)).toThrow();
    },
  );
});

describe('decodeBodyText', () => {
  it('keeps 0x80-0x9F as C1 controls under ISO-8859-1 (not windows-1252)', () => {
    expect(decodeBodyText('text/plain; charset=iso-8859-1', bytes(0x80, 0x9f, 0xe9))).toBe('\u0080\u009f\u00e9');
  });

  it('decodes valid UTF-8, astral characters included', () => {
    const text = '衡运通 café 🏥';
    expect(decodeBodyText('text/plain; charset=utf-8', new TextEncoder().encode(text))).toBe(text);
  });

  // The cases stop at different checks. 0xC0 is refused as a lead byte, while ED A0 80 is
  // well-formed up to the last step, where it yields 0xD800, a surrogate; F4 90 80 80 likewise
  // yields 0x110000, just past the limit.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe8, 0xa1)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['0xFF', bytes(0x41, 0xff)],
  ])('rejects %s under UTF-8', (_, body) => {
    expect(() => decodeBodyText('text/plain; charset=utf-8', body)).toThrow();
  });

  it('rejects bytes above 0x7F under US-ASCII and accepts pure ASCII under every charset', () => {
    expect(() => decodeBodyText('text/plain; charset=us-ascii', bytes(0x41, 0x80))).toThrow();
    const ascii = new TextEncoder().encode('{"a":1}');
    for (const header of ['text/plain; charset=us-ascii', 'text/plain; charset=utf-8', 'text/plain']) {
      expect(decodeBodyText(header, ascii)).toBe('{"a":1}');
    }
  });
});
