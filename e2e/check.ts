import type { Page } from 'playwright-core';

import type { LocalApi } from '../server/local_api';

export type { LocalApi };

export interface E2EContext {
  /** A fresh browser context per check: storage, cookies and cache start empty. */
  page: Page;
  api: LocalApi;
  /** Absolute URL of `path` on the served web export. */
  appUrl(path: string): string;
  /** Writes e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<void>;
}

export interface E2ECheck {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}
