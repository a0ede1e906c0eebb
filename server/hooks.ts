/** A store's domain event: other domains listen, the store emits. */
export class Hooks<A extends unknown[]> {
  private readonly _all: ((...args: A) => void)[] = [];

  on(hook: (...args: A) => void): void {
    this._all.push(hook);
  }

  emit(...args: A): void {
    for (const hook of this._all) hook(...args);
  }
}
