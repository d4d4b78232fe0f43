import type { ReactNativeOptions } from '@sentry/react-native';

/** The parts of Sentry's event and breadcrumb that the app reads or changes. */
export interface ReportEvent {
  server_name?: string;
  contexts?: { device?: { name?: unknown } };
}

export interface ReportBreadcrumb {
  category?: string;
}

export interface ReportSettings {
  dsn: string;
  /** The hospital opted in to the device's name in reports. */
  includeDeviceName: boolean;
  /** Phones: the native SDKs (native crashes) too. */
  isPhone: boolean;
  /** The debug log's mask: the token, `t` parameters and the auto-login query. */
  mask: (text: string) => string;
}

/** Every text in `value`, masked; the structure stays. */
export function maskDeep<T>(value: T, mask: (text: string) => string, depth = 0): T {
  // Deeper than any event Sentry builds; a cycle ends here instead of in a stack overflow.
  if (depth > 24) return value;
  if (typeof value === 'string') return mask(value) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => maskDeep(item, mask, depth + 1)) as T;
  if (typeof value === 'object' && value !== null) {
    const masked: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) masked[mask(key)] = maskDeep(item, mask, depth + 1);
    return masked as T;
  }
  return value;
}

/** An event as it may leave the phone: masked, and without the device's name unless opted in. */
export function scrubEvent<E extends ReportEvent>(event: E, settings: Pick<ReportSettings, 'includeDeviceName' | 'mask'>): E {
  const masked = maskDeep(event, settings.mask);
  if (!settings.includeDeviceName) {
    delete masked.server_name;
    if (masked.contexts?.device !== undefined) delete masked.contexts.device.name;
  }
  return masked;
}

/**
 * A breadcrumb as it may leave the phone. The console's are the debug log's lines, which name the
 * device and the pages' addresses: they stay on the phone (the support view shows them).
 */
export function scrubBreadcrumb<B extends ReportBreadcrumb>(breadcrumb: B, mask: (text: string) => string): B | null {
  if (breadcrumb.category === 'console') return null;
  return maskDeep(breadcrumb, mask);
}

/** Sentry's options for this app: errors and crashes only, nothing of the screen, masked. */
export function crashReportOptions(settings: ReportSettings): ReactNativeOptions {
  return {
    dsn: settings.dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    // Errors only: no sessions, no performance data, no request bodies.
    enableAutoSessionTracking: false,
    tracesSampleRate: 0,
    enableCaptureFailedRequests: false,
    enableNative: settings.isPhone,
    enableNativeCrashHandling: settings.isPhone,
    beforeSend: (event) => scrubEvent(event, settings),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, settings.mask),
  };
}
