import { AUDIT_SWITCH_PATH } from '../shared_names';

/**
 * Vendor endpoints fixed at build time. Each may be overridden through the
 * environment of the bundler (`EXPO_PUBLIC_*` values are inlined by Metro,
 * so they must be read as literal `process.env.NAME` expressions).
 */
export interface BuildSettings {
  /** Origin of the vendor's file server (review switch, privacy page). */
  vendorFileServer: string;
  /** Origin of the review server, https on port 8060 unless overridden. */
  reviewServer: string;
  /** Origin of the vendor's web site. */
  vendorWebsite: string;
  /** Android: lets a desktop browser inspect the app's web views. */
  webContentsDebugging: boolean;
  /**
   * How long a start waits for a silent review switch before it opens unbound, when the last start
   * of this version ended unbound; undefined: it waits for the switch's own time-out.
   */
  reviewSwitchGraceMs: number | undefined;
  /**
   * Phones: a bound phone asks for the device's own authentication at a cold start and on a return
   * from the background after at least this many seconds; undefined: no lock.
   */
  appLockAfterS: number | undefined;
  /** Phones: the app switcher's picture shows no page (Android: nor screenshots or recordings). */
  protectScreen: boolean;
  /** Where crash and error reports go (a Sentry DSN); undefined: no reports, nothing of it loaded. */
  crashReportDsn: string | undefined;
  /** Reports name the device (its user-given name on iOS); only with reports on. */
  crashReportDeviceName: boolean;
}

/** The review switch's address under these settings. */
export function reviewSwitchUrl(settings: Pick<BuildSettings, 'vendorFileServer'>): string {
  return `${settings.vendorFileServer}${AUDIT_SWITCH_PATH}`;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  vendorFileServer: 'https://files.hengyuntong.example',
  reviewServer: 'https://review.hengyuntong.example:8060',
  vendorWebsite: 'https://www.hengyuntong.example',
  webContentsDebugging: true,
  reviewSwitchGraceMs: undefined,
  appLockAfterS: undefined,
  protectScreen: false,
  crashReportDsn: undefined,
  crashReportDeviceName: false,
};

/** A grace as long as the switch's own time-out would change nothing. */
const MAX_GRACE_MS = 9_999;

/**
 * Normalises a configured origin: scheme, host and port only, no trailing
 * slash. An explicit http origin is accepted (local stack and tests); anything
 * else that is not an http(s) origin is a build mistake and fails loudly.
 */
export function parseOrigin(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https origin: ${value}`);
  }
  if ((parsed.pathname !== '/' && parsed.pathname !== '') || parsed.search || parsed.hash) {
    throw new Error(`${name} must be an origin without path, query or fragment: ${value}`);
  }
  return parsed.origin;
}

/** Reads a yes/no build setting; anything but true/false/1/0 is a build mistake. */
export function parseFlag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const normalised = value.trim().toLowerCase();
  if (normalised === 'true' || normalised === '1') return true;
  if (normalised === 'false' || normalised === '0') return false;
  throw new Error(`${name} must be true or false: ${value}`);
}

/** Reads an optional duration in whole milliseconds; anything else is a build mistake. */
export function parseGraceMs(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const trimmed = value.trim();
  const ms = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(ms <= MAX_GRACE_MS)) throw new Error(`${name} must be a whole number of milliseconds from 0 to ${MAX_GRACE_MS}: ${value}`);
  return ms;
}

/** Reads an optional length of time in whole seconds; anything else is a build mistake. */
export function parseWholeSeconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const trimmed = value.trim();
  const seconds = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isSafeInteger(seconds)) throw new Error(`${name} must be a whole number of seconds: ${value}`);
  return seconds;
}

/**
 * Reads an optional Sentry DSN: http(s), the project's public key as user name, the project's
 * number as the path's last segment. A secret key has no place in an app a phone carries.
 */
export function parseDsn(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const trimmed = value.trim();
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`${name} must be an http or https DSN: ${value}`);
  // The SDK's own reader takes a key of word characters only, and drops a DSN it cannot read without a word.
  if (!/^\w+$/.test(parsed.username)) throw new Error(`${name} must carry the project's public key (letters and digits): ${value}`);
  if (parsed.password !== '') throw new Error(`${name} must not carry a secret key`);
  if (!/\/\d+$/.test(parsed.pathname) || parsed.search || parsed.hash) {
    throw new Error(`${name} must end in the project's number, without query or fragment: ${value}`);
  }
  return trimmed;
}

/** Reads the three origins and the other settings from build-time environment values, defaults where unset. */
export function readBuildSettings(
  env: Partial<
    Record<
      | keyof typeof ENV_NAMES
      | 'webContentsDebugging'
      | 'reviewSwitchGraceMs'
      | 'appLockAfterS'
      | 'protectScreen'
      | 'crashReportDsn'
      | 'crashReportDeviceName',
      string | undefined
    >
  >,
): BuildSettings {
  const pick = (key: keyof typeof ENV_NAMES): string => {
    const value = env[key];
    return value === undefined || value === '' ? DEFAULT_BUILD_SETTINGS[key] : parseOrigin(ENV_NAMES[key], value);
  };
  return {
    vendorFileServer: pick('vendorFileServer'),
    reviewServer: pick('reviewServer'),
    vendorWebsite: pick('vendorWebsite'),
    webContentsDebugging: parseFlag(
      'EXPO_PUBLIC_WEB_CONTENTS_DEBUGGING',
      env.webContentsDebugging,
      DEFAULT_BUILD_SETTINGS.webContentsDebugging,
    ),
    reviewSwitchGraceMs: parseGraceMs('EXPO_PUBLIC_REVIEW_SWITCH_GRACE_MS', env.reviewSwitchGraceMs),
    appLockAfterS: parseWholeSeconds('EXPO_PUBLIC_APP_LOCK_AFTER_S', env.appLockAfterS),
    protectScreen: parseFlag('EXPO_PUBLIC_PROTECT_SCREEN', env.protectScreen, DEFAULT_BUILD_SETTINGS.protectScreen),
    crashReportDsn: parseDsn('EXPO_PUBLIC_CRASH_REPORT_DSN', env.crashReportDsn),
    crashReportDeviceName: parseFlag(
      'EXPO_PUBLIC_CRASH_REPORT_DEVICE_NAME',
      env.crashReportDeviceName,
      DEFAULT_BUILD_SETTINGS.crashReportDeviceName,
    ),
  };
}

const ENV_NAMES = {
  vendorFileServer: 'EXPO_PUBLIC_VENDOR_FILE_SERVER',
  reviewServer: 'EXPO_PUBLIC_REVIEW_SERVER',
  vendorWebsite: 'EXPO_PUBLIC_VENDOR_WEBSITE',
} as const;

export const buildSettings: BuildSettings = readBuildSettings({
  vendorFileServer: process.env.EXPO_PUBLIC_VENDOR_FILE_SERVER,
  reviewServer: process.env.EXPO_PUBLIC_REVIEW_SERVER,
  vendorWebsite: process.env.EXPO_PUBLIC_VENDOR_WEBSITE,
  webContentsDebugging: process.env.EXPO_PUBLIC_WEB_CONTENTS_DEBUGGING,
  reviewSwitchGraceMs: process.env.EXPO_PUBLIC_REVIEW_SWITCH_GRACE_MS,
  appLockAfterS: process.env.EXPO_PUBLIC_APP_LOCK_AFTER_S,
  protectScreen: process.env.EXPO_PUBLIC_PROTECT_SCREEN,
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
  crashReportDeviceName: process.env.EXPO_PUBLIC_CRASH_REPORT_DEVICE_NAME,
});
