/** What the platform says of the installed app and of the system it runs on. */
export interface AppInfo {
  /** The version name, "1.0.0"; empty when the platform does not say. */
  readonly versionName: string;
  /** The build number as text, "1"; empty when the platform does not say. */
  readonly buildNumber: string;
  /** The operating system's version text, in the platform's own form. */
  readonly osVersion: string;
}
