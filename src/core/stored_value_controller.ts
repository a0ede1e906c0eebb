import type { SecureKv } from '@/platform/secure_kv';

import { secureKvProvider } from '@/core/ports';
import { Notifier } from '@/core/providers';

export interface ValueStore<T> {
  write(value: T): Promise<void>;
}

/**
 * A value chosen on a screen and written to storage: the state changes first,
 * then the write is awaited; setting the current value writes nothing. Without
 * a store of its own it writes through a new one over the container's store.
 */
export class StoredValueController<T> extends Notifier<T> {
  constructor(
    private readonly _initial: T,
    private readonly _store: ValueStore<T> | undefined,
    private readonly _newStore: (kv: SecureKv) => ValueStore<T>,
  ) {
    super();
  }

  build(): T {
    return this._initial;
  }

  async set(value: T): Promise<void> {
    if (Object.is(value, this.state)) return;
    const store = this._store ?? this._newStore(this.ref.read(secureKvProvider));
    this.state = value;
    await store.write(value);
  }
}
