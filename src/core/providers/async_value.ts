// The state of something that loads. Loading and error keep the last data so a
// screen can keep showing it while it reloads or after a failed refresh.
export type AsyncValue<T> =
  | { status: 'loading'; hasValue: boolean; value: T | undefined; error?: undefined }
  | { status: 'data'; hasValue: true; value: T; error?: undefined }
  | { status: 'error'; hasValue: boolean; value: T | undefined; error: unknown };

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'loading', hasValue: true, value: previous.value }
      : { status: 'loading', hasValue: false, value: undefined };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { status: 'error', hasValue: true, value: previous.value, error }
      : { status: 'error', hasValue: false, value: undefined, error };
  },
};
