import { AsyncValue } from './async_value';
import {
  type BuildRef,
  type Definition,
  type Element,
  type Listenable,
  ProviderBase,
  type ProviderOptions,
  type Ref,
  derived,
} from './container';
import type { Source } from './subject';

// The ref is typed without the provider's value on purpose: a parameter type
// that mentions T makes TypeScript fix T (to unknown) before it looks at what
// the build returns. Ref<X> and Ref are the same type, so callers see no change.
type Build<T> = (ref: Ref) => T;

export class Provider<T> extends ProviderBase<T, Build<T>> {
  _start(element: Element, ref: BuildRef, definition: Definition<T, Build<T>>): void {
    // A throw here becomes the element's error: reading rethrows it.
    element._set({
      ok: true,
      value: definition.kind === 'value' ? definition.value : definition.build(ref),
    });
  }
}

/** Loading, then the promise's outcome; a result of a superseded build is dropped. */
function runAsync(element: Element, ref: BuildRef, build: () => Promise<unknown>): void {
  element._setAsync(AsyncValue.loading(element._asyncState()));
  let pending: Promise<unknown>;
  try {
    pending = Promise.resolve(build());
  } catch (error) {
    element._setAsync(AsyncValue.error(error, element._asyncState()));
    return;
  }
  pending.then(
    (value) => {
      if (ref.mounted) element._setAsync(AsyncValue.data(value));
    },
    (error: unknown) => {
      if (ref.mounted) element._setAsync(AsyncValue.error(error, element._asyncState()));
    },
  );
}

function futureOf<T>(provider: ProviderBase<AsyncValue<T>, unknown>): Listenable<Promise<T>> {
  return derived(provider, (element) => element._future() as Promise<T>);
}

export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>, Build<Promise<T>>> {
  /** The current load: resolves with its data, rejects with its error. */
  readonly future: Listenable<Promise<T>> = futureOf(this);

  _start(
    element: Element,
    ref: BuildRef,
    definition: Definition<AsyncValue<T>, Build<Promise<T>>>,
  ): void {
    if (definition.kind === 'value') element._setAsync(definition.value);
    else runAsync(element, ref, () => definition.build(ref));
  }
}

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>, Build<Source<T>>> {
  /** Pending until the first value after a (re)build; then the latest value. */
  readonly future: Listenable<Promise<T>> = futureOf(this);

  _start(
    element: Element,
    ref: BuildRef,
    definition: Definition<AsyncValue<T>, Build<Source<T>>>,
  ): void {
    if (definition.kind === 'value') {
      element._setAsync(definition.value);
      return;
    }
    element._setAsync(AsyncValue.loading(element._asyncState()));
    try {
      const unsubscribe = definition.build(ref).subscribe({
        next: (value) => {
          if (ref.mounted) element._setAsync(AsyncValue.data(value));
        },
        error: (error) => {
          if (ref.mounted) element._setAsync(AsyncValue.error(error, element._asyncState()));
        },
      });
      ref.onDispose(unsubscribe);
    } catch (error) {
      element._setAsync(AsyncValue.error(error, element._asyncState()));
    }
  }
}

function attached(notifier: { _element?: Element }): Element {
  if (!notifier._element) throw new Error('Notifier used before its provider created it');
  return notifier._element;
}

/** Brings a stale element up to date, except from inside its own build. */
function fresh(notifier: { _element?: Element }): Element {
  const element = attached(notifier);
  if (!element._building && !element._disposed) element._flush();
  return element;
}

export abstract class Notifier<S> {
  /** @internal */ _element?: Element;

  /** The ref of the current build. */
  protected get ref(): Ref<S> {
    return attached(this)._ref as Ref<S>;
  }

  abstract build(): S;

  get state(): S {
    const state = fresh(this)._state;
    if (!state) throw new Error('Notifier state read before build() returned');
    if (!state.ok) throw state.error;
    return state.value as S;
  }

  /** Notifies listeners when the value is not Object.is-equal. */
  set state(value: S) {
    attached(this)._set({ ok: true, value });
  }
}

export abstract class AsyncNotifier<S> {
  /** @internal */ _element?: Element;

  protected get ref(): Ref<AsyncValue<S>> {
    return attached(this)._ref as Ref<AsyncValue<S>>;
  }

  abstract build(): Promise<S>;

  get state(): AsyncValue<S> {
    return (fresh(this)._asyncState() ?? AsyncValue.loading()) as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    attached(this)._setAsync(value);
  }

  get future(): Promise<S> {
    return fresh(this)._future() as Promise<S>;
  }
}

function notifierOf<N>(provider: ProviderBase<unknown, unknown>): Listenable<N> {
  return derived(provider, (element) => {
    // No instance: create() threw, and that error is the state.
    if (element._notifier === undefined && element._state && !element._state.ok) {
      throw element._state.error;
    }
    return element._notifier as N;
  });
}

/** One instance per container, kept across rebuilds; build() runs again on each. */
function instance<N extends { _element?: Element }>(element: Element, create: () => N): N {
  element._notifier ??= create();
  const notifier = element._notifier as N;
  notifier._element = element;
  return notifier;
}

export class NotifierProvider<S, N extends Notifier<S>> extends ProviderBase<S, () => N> {
  readonly notifier: Listenable<N> = notifierOf(this);

  _start(element: Element, _ref: BuildRef, definition: Definition<S, () => N>): void {
    const notifier = instance(
      element,
      definition.kind === 'build' ? definition.build : this._build,
    );
    element._set({
      ok: true,
      value: definition.kind === 'value' ? definition.value : notifier.build(),
    });
  }
}

export class AsyncNotifierProvider<S, N extends AsyncNotifier<S>> extends ProviderBase<
  AsyncValue<S>,
  () => N
> {
  readonly notifier: Listenable<N> = notifierOf(this);
  readonly future: Listenable<Promise<S>> = futureOf(this);

  _start(element: Element, ref: BuildRef, definition: Definition<AsyncValue<S>, () => N>): void {
    const notifier = instance(
      element,
      definition.kind === 'build' ? definition.build : this._build,
    );
    if (definition.kind === 'value') element._setAsync(definition.value);
    else runAsync(element, ref, () => notifier.build());
  }
}

export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider(build, opts);
}

export function asyncProvider<T>(
  build: (ref: Ref) => Promise<T>,
  opts?: ProviderOptions,
): AsyncProvider<T> {
  return new AsyncProvider(build, opts);
}

export function streamProvider<T>(
  build: (ref: Ref) => Source<T>,
  opts?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(build, opts);
}

// `N & Notifier<S>` lets TypeScript infer S from the class's build().
export function notifierProvider<S, N extends Notifier<S>>(
  create: () => N & Notifier<S>,
  opts?: ProviderOptions,
): NotifierProvider<S, N> {
  return new NotifierProvider(create, opts);
}

export function asyncNotifierProvider<S, N extends AsyncNotifier<S>>(
  create: () => N & AsyncNotifier<S>,
  opts?: ProviderOptions,
): AsyncNotifierProvider<S, N> {
  return new AsyncNotifierProvider(create, opts);
}
