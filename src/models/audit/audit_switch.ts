const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

function checkInt64(value: bigint, what: string): bigint {
  if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${what} leaves the 64-bit range`);
  return value;
}

/**
 * Packs "major.minor.patch" as major × 100000 + minor × 1000 + patch. Parts after the
 * third must be integers too but do not count. The packing is not one-to-one
 * (1.100.0 and 2.0.0 both give 200000); numbers past the signed 64-bit range fail
 * rather than lose precision.
 */
export function getVersionNumber(text: string): bigint {
  const parts = text.split('.');
  const numbers = parts.map((part) => {
    if (!DECIMAL_INTEGER.test(part)) throw new FormatException(`Invalid version part "${part}" in "${text}"`);
    return checkInt64(BigInt(part), `Version part "${part}"`);
  });
  const [major, minor, patch] = numbers;
  if (major === undefined || minor === undefined || patch === undefined) {
    throw new FormatException(`Version "${text}" has fewer than three parts`);
  }
  return checkInt64(major * 100000n + minor * 1000n + patch, `Version "${text}"`);
}

/** Malformed text, as opposed to a well-formed value of the wrong type. */
export class FormatException extends Error {
  override name = 'FormatException';
}

function member(json: Record<string, unknown>, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) throw new TypeError(`Missing member "${key}"`);
  return json[key];
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** One platform's entry of the review-switch document. */
export class Version {
  private constructor(
    /** The packed version number of the entry's version text. */
    readonly version: bigint,
    readonly auditing: boolean,
  ) {}

  static fromJson(json: unknown): Version {
    const entry = asObject(json, 'Version entry');
    const text = member(entry, 'version');
    if (typeof text !== 'string') throw new TypeError('"version" is not a string');
    const version = getVersionNumber(text);
    const auditing = member(entry, 'auditing');
    if (typeof auditing !== 'boolean') throw new TypeError('"auditing" is not a boolean');
    return new Version(version, auditing);
  }
}

/** The review-switch document: whether a version is under review, per platform. */
export class AuditSwitch {
  private constructor(
    readonly android: Version,
    readonly ios: Version,
  ) {}

  static fromJson(json: unknown): AuditSwitch {
    const document = asObject(json, 'Review switch');
    const android = Version.fromJson(member(document, 'android'));
    const ios = Version.fromJson(member(document, 'ios'));
    return new AuditSwitch(android, ios);
  }
}
