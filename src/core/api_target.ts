/*
 * Exposes the chosen API target as provider state and persists changes to it through a small store
 * class. The stored value is written but not read here: the initial load and the controller's
 * default both give `local`.
 */
import type { SecureKv } from '@/platform/secure_kv';

import { notifierProvider } from '@/core/providers';
import { StoredValueController } from '@/core/stored_value_controller';

export const ApiTarget = { local: 'local', deployed: 'deployed' } as const;
export type ApiTarget = (typeof ApiTarget)[keyof typeof ApiTarget];

const storeKey = 'dev_api_target';

export class ApiTargetStore {
  constructor(private readonly _kv: SecureKv) {}

  async write(target: ApiTarget): Promise<void> {
    await this._kv.write(storeKey, target);
  }
}

/** Every start is on `local`: the stored choice is deliberately not read back. */
export async function loadInitialApiTarget(): Promise<ApiTarget> {
  return ApiTarget.local;
}

export class ApiTargetController extends StoredValueController<ApiTarget> {
  constructor(opts: { initial?: ApiTarget; store?: ApiTargetStore } = {}) {
    // The factory serves a controller made without a store, as `apiTargetProvider` makes it.
    super(opts.initial ?? ApiTarget.local, opts.store, (kv) => new ApiTargetStore(kv));
  }
}

export const apiTargetProvider = notifierProvider<ApiTarget, ApiTargetController>(
  () => new ApiTargetController(),
  { name: 'apiTargetProvider' },
);
