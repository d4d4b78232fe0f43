/*
 * Hands one set of platform services to the component tree through React context. A caller builds
 * the `Services` object and gives it to the provider, and components below it get that same object
 * back from the hook. Nothing is copied on the way, so a service behind a lazy getter is still
 * created only when its property is read.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { BuildSettings } from '../config/build_settings';
import type { AppActivity } from './app_activity/types';
import type { AppInfo } from './app_info/types';
import type { Authenticator } from './authentication/types';
import type { CrashReports } from './crash_reports/types';
import type { CredentialStore } from './credential_store/types';
import type { KeptDebugLog } from './debug_log/types';
import type { DeviceInfoService } from './device_info/types';
import type { FileOffer } from './file_offer/types';
import type { HttpClient } from './http/types';
import type { ProcessExit } from './process_exit/types';
import type { ScreenProtection } from './screen_protection/types';
import type { SettingsStoreOpener } from './settings_store/types';
import type { TextShare } from './text_share/types';
import type { SwitchRecord } from './switch_record';

/** Every platform service the screens and functions use, reached through one context. */
export interface Services {
  /**
   * An opener, not the store itself: callers await `open()`, which can reject.
   */
  settings: SettingsStoreOpener;
  credentials: CredentialStore;
  http: HttpClient;
  appInfo: AppInfo;
  deviceInfo: DeviceInfoService;
  exit: ProcessExit;
  files: FileOffer;
  log: KeptDebugLog;
  buildSettings: BuildSettings;
  appActivity: AppActivity;
  authenticator: Authenticator;
  screenProtection: ScreenProtection;
  textShare: TextShare;
  /** The review switch's last answer, for the support view. */
  switchRecord: SwitchRecord;
  crashReports: CrashReports;
}

/**
 * The undefined default marks a missing provider, which `useServices` turns into an error.
 */
const ServicesContext = createContext<Services | undefined>(undefined);

/**
 * Pass the object on as it is: spreading it into a copy would run the getters and create the lazy
 * services at once.
 */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices must be used within a ServicesProvider');
  return services;
}
