/*
 * Builds the app configuration once, on import, from the Expo settings' extra.tavlio entry.
 */
import Constants from 'expo-constants';

import { appConfigFromSettings, type AppConfig } from './app_config';

export const builtInAppConfig: AppConfig = appConfigFromSettings(
  (Constants.expoConfig?.extra as { tavlio?: unknown } | undefined)?.tavlio,
);
