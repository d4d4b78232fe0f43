/*
 * Pins down how a dotted version text is packed into one bigint, and how the review switch's JSON
 * is read with the same packing. Both are strict: malformed input throws instead of yielding a
 * default.
 */
import { AuditSwitch, getVersionNumber } from './audit_switch';

describe('getVersionNumber', () => {
  // The first three parts weigh 100000, 1000 and 1, so 1.2.3 gives 100000 + 2000 + 3 = 102003.
  // Parts are not capped, so 1.100.0 and 2.0.0 both give 200000; a fourth part is checked but adds
  // nothing.
  it.each([
    ['1.2.3', 102003n],
    ['2.4.1', 204001n],
    ['1.2.3.4', 102003n],
    ['1.100.0', 200000n],
    ['2.0.0', 200000n],
    ['0.0.1000', 1000n],
    ['10.0.0', 1000000n],
  ])('packs %s as %s', (text, packed) => {
    expect(getVersionNumber(text)).toBe(packed);
  });

  it.each([
    ['1.2', 'fewer than three parts'],
    ['1', 'a single part'],
    ['', 'the empty text'],
    ['1..3', 'an empty part'],
    ['1.2.', 'an empty last part'],
    ['1.2.3-beta', 'a non-numeric third part'],
    ['1.2.3.x', 'a non-numeric part after the third'],
    ['1.2.3.', 'an empty part after the third'],
    ['a.b.c', 'letters'],
    [' 1.2.3', 'white space'],
    ['0x1.2.3', 'a hexadecimal part'],
    ['1.2.3e2', 'an exponent'],
  ])('rejects %j (%s)', (text) => {
    expect(() => getVersionNumber(text)).toThrow();
  });

  // The largest accepted value is 9223372036854775807, the signed 64-bit maximum; raising the last
  // part from 807 to 808 passes it by one.
  it('fails rather than losing precision past the 64-bit range', () => {
    expect(() => getVersionNumber('92233720368548.0.0')).toThrow(RangeError);
    expect(() => getVersionNumber('1.2.99999999999999999999')).toThrow(RangeError);
    expect(getVersionNumber('92233720368547.75.807')).toBe(9223372036854775807n);
    expect(() => getVersionNumber('92233720368547.75.808')).toThrow(RangeError);
  });
});

describe('AuditSwitch.fromJson', () => {
  // A valid entry shared by the cases, so that a rejected row fails for its one defect.
  const entry = { version: '2.4.0', auditing: false };

  it('reads both entries and ignores other members', () => {
    const parsed = AuditSwitch.fromJson({ android: { ...entry, note: 1 }, ios: { version: '2.4.1', auditing: true }, x: [] });
    expect(parsed.android.version).toBe(204000n);
    expect(parsed.android.auditing).toBe(false);
    expect(parsed.ios.version).toBe(204001n);
    expect(parsed.ios.auditing).toBe(true);
  });

  // The number 204000 is what '2.4.0' packs to, yet it is refused: the version has to arrive as
  // text.
  it.each([
    ['no ios entry', { android: entry }],
    ['no android entry', { ios: entry }],
    ['version as a number', { android: { version: 204000, auditing: false }, ios: entry }],
    ['auditing as a string', { android: entry, ios: { version: '2.4.0', auditing: 'true' } }],
    ['auditing as a number', { android: entry, ios: { version: '2.4.0', auditing: 1 } }],
    ['missing auditing', { android: entry, ios: { version: '2.4.0' } }],
    ['an entry that is an array', { android: [], ios: entry }],
    ['an entry that is null', { android: entry, ios: null }],
    ['a malformed version', { android: { version: '1.2', auditing: true }, ios: entry }],
  ])('rejects %s', (_, json) => {
    expect(() => AuditSwitch.fromJson(json)).toThrow();
  });
});
