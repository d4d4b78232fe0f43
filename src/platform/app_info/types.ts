export type OsIdentity = 'android' | 'ios' | 'other';

/** Facts about the installed application and the system it runs on. */
export interface AppInfo {
  /** The installed version name, as the platform reports it. */
  getVersion(): Promise<string>;
  readonly os: OsIdentity;
}
