/*
 * Feeds raw settings to `appConfigFromSettings` and checks the URL clean-up and the refusal of
 * incomplete input.
 */
import { appConfigFromSettings } from '@/core/app_config';

/**
 * The two slashes on `wsBaseUrl` show that the whole run is stripped; their absence on
 * `webBaseUrl` shows that one is added.
 */
const settings = {
  apiBaseUrl: 'https://api.example.test/',
  wsBaseUrl: 'wss://api.example.test//',
  supabaseUrl: 'https://auth.example.test/',
  supabaseAnonKey: 'a.b.c',
  webBaseUrl: 'https://example.test/s/0123456789abcdef01234567',
};

describe('the built-in configuration', () => {
  it('drops trailing slashes from the service URLs and ends the web base URL with one', () => {
    expect(appConfigFromSettings(settings)).toMatchObject({
      apiBaseUrl: 'https://api.example.test',
      wsBaseUrl: 'wss://api.example.test',
      supabaseUrl: 'https://auth.example.test',
      webBaseUrl: 'https://example.test/s/0123456789abcdef01234567/',
    });
  });

  test.each([
    ['no settings', undefined],
    ['a missing URL', { ...settings, apiBaseUrl: undefined }],
    ['an empty key', { ...settings, supabaseAnonKey: '' }],
    ['a URL that is not text', { ...settings, webBaseUrl: 42 }],
  ])('refuses %s', (_label, given) => {
    // Undefined settings are read as an empty object, so they fail on the first name checked,
    // `apiBaseUrl`.
    expect(() => appConfigFromSettings(given)).toThrow(/app setting \w+ is missing or empty/);
  });
});
