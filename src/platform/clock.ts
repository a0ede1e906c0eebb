// Every timer of the app goes through a Clock, so tests can run on virtual time
// while HTTP and sockets stay real.
export interface Timer {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `ms`. */
  timeout(ms: number, callback: () => void): Timer;
  /** Runs `callback` every `ms` until cancelled. */
  interval(ms: number, callback: () => void): Timer;
  /** Runs `callback` once before the next frame is drawn. */
  nextFrame(callback: () => void): Timer;
  /** Resolves after `ms`; rejects with an AbortError when `signal` aborts first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function sleepWith(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      timer.cancel();
      reject(abortError());
    };
    const timer = clock.timeout(ms, () => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    });
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
