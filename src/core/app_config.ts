import { isJsonObject } from '@/core/plain_checks';

/** The one built-in configuration, compiled in at build time. */
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly wsBaseUrl: string;
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly devToolsEnabled: boolean;
  readonly environmentName: string;
  readonly webBaseUrl: string;
}

const settingNames = [
  'apiBaseUrl',
  'wsBaseUrl',
  'supabaseUrl',
  'supabaseAnonKey',
  'webBaseUrl',
] as const;

type Settings = Record<(typeof settingNames)[number], string>;

function readSettings(settings: unknown): Settings {
  const given = isJsonObject(settings) ? settings : {};
  for (const name of settingNames) {
    const value = given[name];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`app setting ${name} is missing or empty`);
    }
  }
  return given as Settings;
}

const stripTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** Builds the configuration from the settings that app.config.ts put into the build. */
export function appConfigFromSettings(settings: unknown): AppConfig {
  const s = readSettings(settings);
  return {
    apiBaseUrl: stripTrailingSlash(s.apiBaseUrl),
    wsBaseUrl: stripTrailingSlash(s.wsBaseUrl),
    supabaseUrl: stripTrailingSlash(s.supabaseUrl),
    supabaseAnonKey: s.supabaseAnonKey,
    devToolsEnabled: true,
    environmentName: 'staging',
    webBaseUrl: s.webBaseUrl.endsWith('/') ? s.webBaseUrl : `${s.webBaseUrl}/`,
  };
}

/** The auth screens warn when the auth service's URL or key is missing. */
export function isAuthServiceConfigured(config: AppConfig): boolean {
  return config.supabaseUrl !== '' && config.supabaseAnonKey.split('.').length === 3;
}
