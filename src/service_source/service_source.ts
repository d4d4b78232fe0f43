import { AuditSwitch, getVersionNumber } from '../models/audit/audit_switch';
import { decodeBodyText } from '../models/audit/body_text';
import { reviewSwitchUrl, type BuildSettings } from '../config/build_settings';
import type { AppInfo, OsIdentity } from '../platform/app_info/types';
import type { HttpClient, HttpResponse } from '../platform/http/types';

export const AUDIT_SWITCH_TIMEOUT_MS = 10_000;
export const AUDIT_SWITCH_MAX_REDIRECTS = 5;
/** The document is a few hundred bytes; anything this large is not it. */
export const AUDIT_SWITCH_MAX_BODY_BYTES = 1024 * 1024;
export const HOME_TITLE = '翎澈衡运通';

/** Parameters of a home screen. */
export interface HomePreset {
  title: string;
  origin: string;
  url: string;
}

export const UNBOUND_PRESET: HomePreset = { title: HOME_TITLE, origin: '', url: '' };

export function reviewPreset(reviewServer: string): HomePreset {
  return { title: HOME_TITLE, origin: reviewServer, url: `${reviewServer}/login` };
}

const SUBSTITUTE_RESPONSE: HttpResponse = { status: 404, headers: {}, body: new Uint8Array(0) };

export interface SwitchDependencies {
  http: HttpClient;
  appInfo: AppInfo;
  buildSettings: BuildSettings;
}

/** Whether the installed version is under review on this platform. Rejects on any failure. */
export async function checkSwitch({ http, appInfo, buildSettings }: SwitchDependencies): Promise<boolean> {
  const response = await http
    .get(reviewSwitchUrl(buildSettings), {
      timeoutMs: AUDIT_SWITCH_TIMEOUT_MS,
      maxRedirects: AUDIT_SWITCH_MAX_REDIRECTS,
      maxBodyBytes: AUDIT_SWITCH_MAX_BODY_BYTES,
    })
    .catch(() => SUBSTITUTE_RESPONSE);
  if (response.status !== 200) throw new Error('Failed to load audit switch');
  const text = decodeBodyText(response.headers['content-type'], response.body);
  const json: unknown = JSON.parse(text);
  return checkAuditing(AuditSwitch.fromJson(json), appInfo);
}

/** Compares the installed version with this platform's entry. */
export async function checkAuditing(auditSwitch: AuditSwitch, appInfo: AppInfo): Promise<boolean> {
  const installed = getVersionNumber(await appInfo.getVersion());
  switch (appInfo.os) {
    case 'android':
      return installed === auditSwitch.android.version && auditSwitch.android.auditing;
    case 'ios':
      return installed === auditSwitch.ios.version && auditSwitch.ios.auditing;
    case 'other':
      return false;
  }
}

/** Which preset a start's switch led to. */
export type SwitchOutcome = 'review' | 'unbound';

/** A start's outcome, bound to the installation it was asked for. */
export interface RememberedOutcome {
  version: string;
  os: OsIdentity;
  outcome: SwitchOutcome;
}

export const LAST_OUTCOME_KEY = 'lastReviewSwitchOutcome';

export function encodeOutcome(remembered: RememberedOutcome): string {
  return JSON.stringify(remembered);
}

/**
 * Whether this start may open the unbound preset before a silent switch answers: only when the last
 * start of this very version on this OS ended unbound. Anything unreadable counts as a fresh install.
 */
export function mayOpenUnboundEarly(stored: string | undefined, installed: { version: string; os: OsIdentity }): boolean {
  if (stored === undefined) return false;
  let remembered: unknown;
  try {
    remembered = JSON.parse(stored);
  } catch {
    return false;
  }
  if (typeof remembered !== 'object' || remembered === null) return false;
  const { version, os, outcome } = remembered as Partial<Record<keyof RememberedOutcome, unknown>>;
  return version === installed.version && os === installed.os && outcome === 'unbound';
}
