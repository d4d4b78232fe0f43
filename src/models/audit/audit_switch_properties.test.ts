/*
 * Runs the version reader, the review-switch parser and the body decoder on generated input, so
 * the claims hold beyond hand-picked examples. Two properties compare against a result computed
 * independently in the test: the packed version number and the UTF-8 round trip. The others mostly
 * pin down how input may fail, by catching the error and checking its class. An expectation that
 * fails inside one of those try blocks is caught as well, but its error has none of the accepted
 * classes, so the property still fails.
 */
import * as fc from 'fast-check';

import { AuditSwitch, FormatException, getVersionNumber } from './audit_switch';
import { chooseCharset, decodeBodyText } from './body_text';

const INT64_MAX = 2n ** 63n - 1n;
const isExpectedRejection = (error: unknown) =>
  error instanceof FormatException || error instanceof RangeError || error instanceof TypeError;

describe('review-switch reading, for any input', () => {
  it('getVersionNumber packs three or more numeric parts exactly, within the 64-bit range', () => {
    fc.assert(
      fc.property(fc.array(fc.bigInt({ min: 0n, max: 10n ** 15n }), { minLength: 3, maxLength: 6 }), (parts) => {
        // The defaults only satisfy the type checker, since minLength guarantees three parts. A
        // fourth to sixth part must leave the result unchanged.
        const [major = 0n, minor = 0n, patch = 0n] = parts;
        const expected = major * 100000n + minor * 1000n + patch;
        const text = parts.join('.');
        // Each part alone fits in 64 bits, so only the packed sum can overflow: a major of 10^15
        // gives 10^20, past the limit of about 9.22 × 10^18.
        if (expected > INT64_MAX) expect(() => getVersionNumber(text)).toThrow(RangeError);
        else expect(getVersionNumber(text)).toBe(expected);
      }),
    );
  });

  it('getVersionNumber rejects anything else with a FormatException or RangeError only', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('0', '1', '9', '.', '-', '+', 'a', ' ', 'x', '') }), (text) => {
        try {
          const packed = getVersionNumber(text);
          expect(typeof packed).toBe('bigint');
        } catch (error) {
          expect(error instanceof FormatException || error instanceof RangeError).toBe(true);
        }
      }),
    );
  });

  it('AuditSwitch.fromJson accepts or rejects any JSON value without an unexpected error', () => {
    // No key is required, so entries lacking "version" or "auditing" occur and reach the
    // missing-member TypeError.
    const entry = fc.record(
      { version: fc.oneof(fc.string(), fc.integer(), fc.constant('1.2.3')), auditing: fc.oneof(fc.boolean(), fc.string()) },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ android: fc.oneof(entry, fc.jsonValue()), ios: fc.oneof(entry, fc.jsonValue()) })), (json) => {
        try {
          const parsed = AuditSwitch.fromJson(json);
          expect(typeof parsed.android.auditing).toBe('boolean');
          expect(typeof parsed.ios.version).toBe('bigint');
        } catch (error) {
          expect(isExpectedRejection(error)).toBe(true);
        }
      }),
    );
  });

  it('the body decoder fails only with a FormatException, and reads Latin-1 byte for byte after a byte order mark', () => {
    const header = fc.oneof(
      fc.constant(undefined),
      fc.string(),
      fc.constantFrom('application/json; charset=utf-8', 'text/plain; charset=us-ascii', 'text/plain; charset=latin1'),
    );
    fc.assert(
      fc.property(header, fc.boolean(), fc.uint8Array({ maxLength: 64 }), (contentType, hasMark, rest) => {
        const body = hasMark ? Uint8Array.of(0xef, 0xbb, 0xbf, ...rest) : rest;
        try {
          const text = decodeBodyText(contentType, body);
          if (chooseCharset(contentType) === 'iso-8859-1') {
            // With hasMark false, the random bytes may still happen to start with the mark, and
            // the decoder drops it then too. Only one mark is dropped, so a second one in rest
            // stays as three characters.
            const read = hasMark || (rest[0] === 0xef && rest[1] === 0xbb && rest[2] === 0xbf) ? body.subarray(3) : body;
            expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(read));
          }
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });

  it('valid UTF-8 round-trips through the strict decoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // the encoder writes no mark of its own, so one leading U+FEFF is read as the mark
        const expected = text.startsWith('\ufeff') ? text.slice(1) : text;
        expect(decodeBodyText('application/json; charset=utf-8', new TextEncoder().encode(text))).toBe(expected);
      }),
    );
  });
});
