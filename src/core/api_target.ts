import type { SecureKv } from '@/platform/secure_kv';

import { Notifier, notifierProvider } from '@/core/providers';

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

export class ApiTargetController extends Notifier<ApiTarget> {
  private readonly _initial: ApiTarget;
  private readonly _store: ApiTargetStore | undefined;

  constructor(opts: { initial?: ApiTarget; store?: ApiTargetStore } = {}) {
    super();
    this._initial = opts.initial ?? ApiTarget.local;
    this._store = opts.store;
  }

  build(): ApiTarget {
    return this._initial;
  }

  async set(target: ApiTarget): Promise<void> {
    if (target === this.state) return;
    this.state = target;
    await this._store?.write(target);
  }
}

export const apiTargetProvider = notifierProvider<ApiTarget, ApiTargetController>(
  () => new ApiTargetController(),
  { name: 'apiTargetProvider' },
);
