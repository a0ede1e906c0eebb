import { Notifier } from '@/core/providers';

export interface ValueStore<T> {
  write(value: T): Promise<void>;
}

/**
 * A value chosen on a screen and written to storage: the state changes first,
 * then the write is awaited; setting the current value writes nothing.
 */
export class StoredValueController<T> extends Notifier<T> {
  constructor(
    private readonly _initial: T,
    private readonly _store: ValueStore<T> | undefined,
  ) {
    super();
  }

  build(): T {
    return this._initial;
  }

  async set(value: T): Promise<void> {
    if (Object.is(value, this.state)) return;
    this.state = value;
    await this._store?.write(value);
  }
}
