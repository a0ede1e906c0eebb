import type { AppConfig } from '@/core/app_config';
import { provider } from '@/core/providers';

export const appConfigProvider = provider<AppConfig>(
  () => {
    // Loaded lazily: the built-in settings come from the native build, which
    // plain Node tests do not have (they override this provider).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { builtInAppConfig } = require('./built_in_config') as typeof import('./built_in_config');
    return builtInAppConfig;
  },
  { name: 'appConfigProvider' },
);
