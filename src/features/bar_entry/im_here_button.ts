import type { SecureKv } from '@/platform/secure_kv';

import { notifierProvider } from '@/core/providers';
import { StoredValueController } from '@/core/stored_value_controller';

const storeKey = 'beta_im_here_button_enabled';

/** The beta flag of the manual presence control, in the foreground profile. */
export class ImHereButtonStore {
  constructor(private readonly _kv: SecureKv) {}

  async read(): Promise<boolean | undefined> {
    const value = await this._kv.read(storeKey, 'foreground');
    if (value === null || value === undefined) return undefined;
    return value === 'true';
  }

  async write(enabled: boolean): Promise<void> {
    await this._kv.write(storeKey, enabled ? 'true' : 'false', 'foreground');
  }
}

export async function loadInitialImHereButtonEnabled(store: ImHereButtonStore): Promise<boolean> {
  return (await store.read()) ?? false;
}

/** The state changes before the write ends; a failed write leaves it changed for this run. */
export class ImHereButtonController extends StoredValueController<boolean> {
  constructor(opts: { initial?: boolean; store?: ImHereButtonStore } = {}) {
    super(opts.initial ?? false, opts.store, (kv) => new ImHereButtonStore(kv));
  }
}

export const imHereButtonEnabledProvider = notifierProvider<boolean, ImHereButtonController>(
  () => new ImHereButtonController(),
  { name: 'imHereButtonEnabledProvider' },
);
