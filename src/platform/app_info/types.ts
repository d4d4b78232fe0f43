export type OsIdentity = 'android' | 'ios' | 'other';

/** Facts about the installed application and the system it runs on. */
export interface AppInfo {
  /** The installed version name, as the platform reports it. */
  getVersion(): Promise<string>;
  /** The build number of the installed version; undefined where builds carry none (the browser). */
  getBuildNumber(): Promise<string | undefined>;
  /** The system's name and version as a support person reads them ("Android 14", "iOS 18.2"). */
  describeSystem(): string;
  readonly os: OsIdentity;
}
