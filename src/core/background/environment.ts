/*
 * Types what a background run works with, so that the task code takes its storage, location,
 * network, clock and ports from its caller.
 */
import type { AxiosInstance, CreateAxiosDefaults } from 'axios';

import type { Clock } from '@/platform/clock';
import type { Location } from '@/platform/location';
import type { PortRegistry } from '@/platform/port_registry';
import type { SecureKv } from '@/platform/secure_kv';

import type { AppConfig } from '@/core/app_config';

/** What a background run is given: it reaches nothing of the user interface. */
export interface BackgroundEnv {
  readonly config: AppConfig;
  readonly secureKv: SecureKv;
  readonly location: Location;
  /**
   * `runTools` calls it twice, with settings for the API client and without for the refresher's.
   */
  readonly createHttpClient: (settings?: CreateAxiosDefaults) => AxiosInstance;
  readonly clock: Clock;
  readonly ports: PortRegistry;
  readonly log: (prefix: string, message: string) => void;
}
