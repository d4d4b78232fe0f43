/** Keys of the persistent settings store and the type each holds. */
export interface SettingsSchema {
  privacyPolicyAgreed: boolean;
  host: string;
  /** Only written by earlier installations; migrated to the credential store on read. */
  token: string;
  /** Stable identifier of a browser installation (web build only). */
  webDeviceId: string;
  /** How the review switch ended the last start, as JSON (written only with the switch's grace set). */
  lastReviewSwitchOutcome: string;
}

export type SettingsKey = keyof SettingsSchema;

/** The opened, process-wide settings store. Values are checked on read: stored data is outside input. */
export interface SettingsStore {
  getBool(key: 'privacyPolicyAgreed'): Promise<boolean | undefined>;
  getString(key: Exclude<SettingsKey, 'privacyPolicyAgreed'>): Promise<string | undefined>;
  setBool(key: 'privacyPolicyAgreed', value: boolean): Promise<void>;
  setString(key: Exclude<SettingsKey, 'privacyPolicyAgreed'>, value: string): Promise<void>;
  remove(key: SettingsKey): Promise<void>;
}

/** Opens the shared settings store; every call yields the same instance (or the same failure). */
export interface SettingsStoreOpener {
  open(): Promise<SettingsStore>;
}
