// The app's background tasks run in the same JavaScript runtime as its user
// interface, so a lock held in memory orders every reader and writer.

/** Runs the tasks given to it one after another, in call order. */
export class Mutex {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/** The three session token keys: a read never mixes two saves. */
export const tokenKeysLock = new Mutex();
/** The list of unseen arrivals, read and written whole. */
export const unseenEntriesLock = new Mutex();
/** The known state of each geofence. */
export const fenceStatesLock = new Mutex();
/**
 * Spending the single-use refresh token: the auth client of the user
 * interface and the background tasks' refresh never run at the same time.
 */
export const refreshChainLock = new Mutex();

/** The `lock` option of the auth client, over the refresh chain's lock. */
export function authClientLock<R>(
  _name: string,
  _acquireTimeout: number,
  task: () => Promise<R>,
): Promise<R> {
  return refreshChainLock.run(task);
}
