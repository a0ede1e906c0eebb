/*
 * Fixed app and system versions that a test can overwrite.
 */
import type { AppInfo } from './app_info';

export class FakeAppInfo implements AppInfo {
  versionName = '1.4.2';
  buildNumber = '42';
  osVersion = '14';
}
