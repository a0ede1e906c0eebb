/*
 * Reads the installed app's version and build from expo-application and the system's version from
 * React Native, once per call, with empty text for a missing version or build.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfo } from './app_info';

export function createAppInfo(): AppInfo {
  // Android's release name ("14"); other systems give their version number.
  const constants = Platform.constants as { Release?: string };
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    osVersion: constants.Release ?? String(Platform.Version),
  };
}
