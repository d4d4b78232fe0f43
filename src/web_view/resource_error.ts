import { maskUrl } from '../url/mask_url';
import type { FailedResourceKind } from './bridge_message';

/** One failed resource, in the terms that the log message uses. */
export interface ResourceError {
  code: number;
  description: string;
  /** The platform's category of the error; null when it gives none. */
  errorType: string | null;
  /** Whether the main document failed; null when the platform does not say. */
  isForMainFrame: boolean | null;
  /** The failing address, when known. */
  url?: string;
}

/** The six-line debug message for a resource error. */
export function formatResourceError(error: ResourceError): string {
  return [
    'Page resource error:',
    `  code: ${error.code}`,
    `  description: ${maskUrl(error.description)}`,
    `  errorType: ${error.errorType ?? 'null'}`,
    `  isForMainFrame: ${error.isForMainFrame === null ? 'null' : String(error.isForMainFrame)}`,
    ' '.repeat(10),
  ].join('\n');
}

// android.webkit.WebViewClient.ERROR_* codes.
const ANDROID_ERROR_TYPES: Readonly<Record<number, string>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

/** The error category of a failed main-document load: Android's named codes, iOS's error domain. */
export function nativeErrorType(os: string, code: number, domain: string | undefined): string | null {
  if (os === 'android') return ANDROID_ERROR_TYPES[code] ?? null;
  return domain ?? null;
}

/**
 * iOS's NSURLErrorDataNotAllowed: the system refused the connection itself, as when the app's local
 * network access (Settings, iOS 14+) or its cellular data is off. Other failures say nothing of it.
 */
const NSURL_ERROR_DATA_NOT_ALLOWED = -1020;

/** Whether `error` is a load the system refused for the app's local network or data access. */
export function isAccessRefused(error: ResourceError): boolean {
  return error.errorType === 'NSURLErrorDomain' && error.code === NSURL_ERROR_DATA_NOT_ALLOWED;
}

/** Failed subresources seen by the injected script carry no platform code. */
export const SCRIPT_REPORTED_CODE = -1;

export function scriptReportedError(kind: FailedResourceKind, url: string): ResourceError {
  return {
    code: SCRIPT_REPORTED_CODE,
    description: `Failed to load ${kind}: ${url}`,
    errorType: null,
    isForMainFrame: false,
    url,
  };
}
