import { z } from 'zod';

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

const settingsSchema = z.object({
  apiBaseUrl: z.string().min(1),
  wsBaseUrl: z.string().min(1),
  supabaseUrl: z.string().min(1),
  supabaseAnonKey: z.string().min(1),
  webBaseUrl: z.string().min(1),
});

const stripTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** Builds the configuration from the settings that app.config.ts put into the build. */
export function appConfigFromSettings(settings: unknown): AppConfig {
  const s = settingsSchema.parse(settings);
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
