import Constants from 'expo-constants';

import type { AppInfo } from './app_info';

// No installed build on the web: the version and build number of the app's configuration,
// and the browser's user agent for the system.
export function createAppInfo(): AppInfo {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  return {
    versionName: config?.version ?? '',
    buildNumber: versionCode === undefined ? '' : String(versionCode),
    osVersion: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
}
