import { describeErrorForLog, logDebug } from '@/core/log';
import type { Clock, Timer } from '@/platform/clock';
import { systemClock } from '@/platform/clock.system';

import { AsyncValue } from './async_value';
import { structuralEqual } from './equality';

type Result<T> = { ok: true; value: T } | { ok: false; error: unknown };

function capture<T>(read: () => T): Result<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

function unwrap<T>(result: Result<T> | undefined): T {
  if (!result) throw new Error('Provider read before it was built');
  if (!result.ok) throw result.error;
  return result.value;
}

export interface KeepAliveLink {
  close(): void;
}

export interface ListenOptions {
  fireImmediately?: boolean;
}

export interface ProviderOptions {
  /** Dispose once nothing watches or listens any more (default: kept alive). */
  autoDispose?: boolean;
  name?: string;
}

export type ListenCallback<R> = (previous: R | undefined, next: R) => void;

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- Self names the provider's own value for readers
export interface Ref<Self = unknown> {
  /** Rebuilds this provider when `listenable` changes. */
  watch<R>(listenable: Listenable<R>): R;
  read<R>(listenable: Listenable<R>): R;
  /** Closed automatically when this provider rebuilds or is disposed. */
  listen<R>(
    listenable: Listenable<R>,
    callback: ListenCallback<R>,
    opts?: ListenOptions,
  ): () => void;
  invalidate(target: Invalidatable): void;
  invalidateSelf(): void;
  /** Runs when this build is superseded by a rebuild or the provider is disposed. */
  onDispose(callback: () => void): void;
  /** The last listener went away. */
  onCancel(callback: () => void): void;
  /** A listener came back after onCancel. */
  onResume(callback: () => void): void;
  /** Holds an auto-dispose provider until the link is closed. */
  keepAlive(): KeepAliveLink;
  /** False once this build was superseded or disposed. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

/** Anything a container can read, watch or listen to. */
export abstract class Listenable<R> {
  /** @internal the provider whose element holds the value */
  abstract readonly _origin: AnyProvider;
  /** @internal */
  abstract _get(element: Element): R;
  /** @internal */
  _same(a: R, b: R): boolean {
    return Object.is(a, b);
  }

  /** Watchers of the result rebuild only when `pick(value)` changes. */
  select<S>(pick: (value: R) => S): Listenable<S> {
    return new Derived(this._origin, (element) => pick(this._get(element)), structuralEqual);
  }
}

class Derived<R> extends Listenable<R> {
  constructor(
    readonly _origin: AnyProvider,
    private readonly _read: (element: Element) => R,
    private readonly _equals: (a: R, b: R) => boolean = Object.is,
  ) {
    super();
  }

  _get(element: Element): R {
    return this._read(element);
  }

  _same(a: R, b: R): boolean {
    return this._equals(a, b);
  }
}

/** @internal a view on another part of a provider's element (.notifier, .future). */
export function derived<R>(origin: AnyProvider, read: (element: Element) => R): Listenable<R> {
  return new Derived(origin, read);
}

/** @internal how one element gets built: a fixed value or a build function. */
export type Definition<V, B> = { kind: 'value'; value: V } | { kind: 'build'; build: B };

export interface Override {
  /** @internal */ readonly _target: unknown;
  /** @internal */ readonly _definition: (key: unknown) => Definition<unknown, unknown>;
}

/** @internal what a family shares with the container. */
export interface FamilyLink {
  readonly id: string;
  members(): Iterable<AnyProvider>;
  /** An element of `member` was created; the family hands out this object for its key again. */
  retain(key: string, member: AnyProvider): void;
  release(key: string): void;
}

let providerCount = 0;

export abstract class ProviderBase<V, B> extends Listenable<V> {
  readonly _origin: AnyProvider = this;
  readonly autoDispose: boolean;
  name: string;
  /** @internal key in the container; family members with equal keys share it */
  _id: unknown = this;
  /** @internal */ _family: FamilyLink | undefined;
  /** @internal */ _familyKey: unknown;
  /** @internal */ _familyKeyString = '';

  constructor(
    /** @internal */ readonly _build: B,
    opts: ProviderOptions = {},
  ) {
    super();
    this.autoDispose = opts.autoDispose ?? false;
    this.name = opts.name ?? `provider#${++providerCount}`;
  }

  _get(element: Element): V {
    return unwrap(element._state) as V;
  }

  overrideWithValue(value: V): Override {
    return { _target: this._id, _definition: () => ({ kind: 'value', value }) };
  }

  overrideWith(build: B): Override {
    return { _target: this._id, _definition: () => ({ kind: 'build', build }) };
  }

  /** @internal runs one build, setting the element's state */
  abstract _start(element: Element, ref: BuildRef, definition: Definition<V, B>): void;
}

export type AnyProvider = ProviderBase<any, any>;
export type Invalidatable = AnyProvider | { readonly _familyLink: FamilyLink };

interface Deferred {
  readonly promise: Promise<unknown>;
  settled: boolean;
  held: boolean;
  settle(value: AsyncValue<unknown>): void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody has to await a provider's future; a failure is in its state anyway.
  promise.catch(() => {});
  return {
    promise,
    settled: false,
    held: false,
    settle(value) {
      if (this.settled) return;
      this.settled = true;
      if (value.status === 'error') reject(value.error);
      else resolve(value.value);
    },
  };
}

/** The element-facing side of a subscription, whatever it maps the value to. */
interface Subscriber {
  closed: boolean;
  readonly element: Element;
  readonly dependent: Element | undefined;
  check(): boolean;
  fire(): void;
}

class Subscription<R> implements Subscriber {
  closed = false;
  private _last: Result<R>;
  private _previous: R | undefined;

  constructor(
    readonly element: Element,
    private readonly _listenable: Listenable<R>,
    /** set for a watch: the element to rebuild */
    readonly dependent: Element | undefined,
    private readonly _onValue?: ListenCallback<R>,
    private readonly _onError?: (error: unknown) => void,
  ) {
    this._last = capture(() => _listenable._get(element));
  }

  current(): R {
    return unwrap(this._last);
  }

  /** Takes the element's new value; true when this subscriber should hear about it. */
  check(): boolean {
    const next = capture(() => this._listenable._get(this.element));
    const last = this._last;
    const same =
      last.ok && next.ok
        ? this._listenable._same(last.value, next.value)
        : !last.ok && !next.ok && Object.is(last.error, next.error);
    if (same) return false;
    this._previous = last.ok ? last.value : undefined;
    this._last = next;
    return true;
  }

  fire(immediately = false): void {
    if (this.closed) return;
    if (this.dependent) {
      this.dependent._refresh();
      return;
    }
    // A listener's failure is its own: the change it heard stands, and the
    // other listeners and whoever made the change go on.
    try {
      this._hear(immediately);
    } catch (error) {
      logDebug(
        'providers: ',
        `${this.element.provider.name} listener failed: ${describeErrorForLog(error)}`,
      );
    }
  }

  private _hear(immediately: boolean): void {
    if (this._last.ok) {
      this._onValue?.(immediately ? undefined : this._previous, this._last.value);
    } else if (this._onError) {
      this._onError(this._last.error);
    } else {
      logDebug(
        'providers: ',
        `${this.element.provider.name} failed: ${describeErrorForLog(this._last.error)}`,
      );
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element._removeSubscriber(this);
  }
}

function runAll(callbacks: Iterable<() => void>, what: string): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      logDebug('providers: ', `${what} failed: ${describeErrorForLog(error)}`);
    }
  }
}

/** The ref handed to one build; dead once that build is superseded. */
export class BuildRef implements Ref {
  /** @internal */ _mounted = true;
  /** @internal lost its last listener (or never had one) and has not been resumed */
  _cancelled = false;
  /** @internal */ readonly _subscriptions: Subscriber[] = [];
  /** @internal */ readonly _links = new Set<KeepAliveLink>();
  /** @internal */ readonly _onDispose: (() => void)[] = [];
  /** @internal */ readonly _onCancel: (() => void)[] = [];
  /** @internal */ readonly _onResume: (() => void)[] = [];

  constructor(private readonly _element: Element) {}

  get mounted(): boolean {
    return this._mounted;
  }

  get container(): ProviderContainer {
    return this._element.container;
  }

  watch<R>(listenable: Listenable<R>): R {
    this._assertMounted('watch');
    if (listenable._origin._id === this._element.provider._id) {
      throw new Error(`Dependency cycle: ${this._element.provider.name} watches itself`);
    }
    const sub = this.container._subscribe(listenable, this._element);
    this._subscriptions.push(sub);
    return sub.current();
  }

  read<R>(listenable: Listenable<R>): R {
    return this.container.read(listenable);
  }

  listen<R>(
    listenable: Listenable<R>,
    callback: ListenCallback<R>,
    opts?: ListenOptions,
  ): () => void {
    this._assertMounted('listen');
    const sub = this.container._subscribe(listenable, undefined, callback);
    this._subscriptions.push(sub);
    if (opts?.fireImmediately) sub.fire(true);
    return () => sub.close();
  }

  invalidate(target: Invalidatable): void {
    this.container.invalidate(target);
  }

  invalidateSelf(): void {
    if (this._mounted) this._element._markDirty();
  }

  onDispose(callback: () => void): void {
    // Late registration from a stale async build: release the resource now.
    if (this._mounted) this._onDispose.push(callback);
    else callback();
  }

  onCancel(callback: () => void): void {
    this._onCancel.push(callback);
  }

  onResume(callback: () => void): void {
    this._onResume.push(callback);
  }

  keepAlive(): KeepAliveLink {
    this._assertMounted('keepAlive');
    const link: KeepAliveLink = {
      close: () => {
        if (this._links.delete(link)) this._element._scheduleCheck();
      },
    };
    this._links.add(link);
    return link;
  }

  private _assertMounted(what: string): void {
    if (!this._mounted) {
      throw new Error(`${this._element.provider.name}: ref.${what} after its build was superseded`);
    }
  }
}

/** @internal one provider's state inside one container. */
export class Element {
  _state: Result<unknown> | undefined;
  _dirty = true;
  _building = false;
  _disposed = false;
  _ref: BuildRef | undefined;
  /** the notifier instance of notifier kinds, reused across rebuilds */
  _notifier: unknown;
  readonly _subscribers = new Set<Subscriber>();
  private _deferred: Deferred | undefined;
  private _holds = 0;
  private _renderHold: Timer | undefined;
  private _checkQueued = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    private readonly _definition: Definition<unknown, unknown>,
  ) {}

  /** Builds if stale. */
  _flush(): void {
    if (this._building) {
      const stack = this.container._buildStack;
      const chain = [...stack.slice(Math.max(0, stack.indexOf(this))), this];
      throw new Error(`Dependency cycle: ${chain.map((e) => e.provider.name).join(' -> ')}`);
    }
    if (this._dirty) this._rebuild();
  }

  _set(state: Result<unknown>): void {
    this._state = state;
    // A build reports once, when it returns.
    if (!this._building) this._notify();
  }

  _asyncState(): AsyncValue<unknown> | undefined {
    return this._state?.ok ? (this._state.value as AsyncValue<unknown>) : undefined;
  }

  /** Sets an async state; `.future` follows it: a new promise per loading phase. */
  _setAsync(value: AsyncValue<unknown>): void {
    if (!this._deferred || this._deferred.settled) this._deferred = deferred();
    if (value.status !== 'loading') this._deferred.settle(value);
    this._set({ ok: true, value });
  }

  _future(): Promise<unknown> {
    this._deferred ??= deferred();
    const pending = this._deferred;
    // Someone awaits it: an auto-dispose provider stays until it settles.
    if (!pending.settled && !pending.held && this.provider.autoDispose) {
      pending.held = true;
      this._holds++;
      const release = () => {
        this._holds--;
        this._scheduleCheck();
      };
      pending.promise.then(release, release);
    }
    return pending.promise;
  }

  _markDirty(): void {
    if (this._disposed) return;
    this._dirty = true;
    this._refresh();
  }

  /** Rebuilds now when stale and listened to; otherwise the next read does. */
  _refresh(): void {
    if (this._dirty && !this._building && !this._disposed && this._subscribers.size > 0) {
      this._rebuild();
    }
  }

  _addSubscriber(sub: Subscriber): void {
    this._subscribers.add(sub);
    this._releaseRenderHold();
    const ref = this._ref;
    if (ref?._cancelled) {
      ref._cancelled = false;
      runAll(ref._onResume, `${this.provider.name} onResume`);
    }
  }

  _removeSubscriber(sub: Subscriber): void {
    if (!this._subscribers.delete(sub) || this._disposed) return;
    if (this._subscribers.size === 0) this._cancel(this._ref);
    this._scheduleCheck();
  }

  private _cancel(ref: BuildRef | undefined): void {
    if (!ref || !ref._mounted || ref._cancelled) return;
    ref._cancelled = true;
    runAll(ref._onCancel, `${this.provider.name} onCancel`);
  }

  // A build that runs with nobody listening (a plain read, a read after an
  // invalidation) is cancelled from the start, so that what waits for the
  // last listener to leave (a grace period) starts too. One microtask later:
  // a listen that triggered the build subscribes right after it.
  private _cancelIfUnlistened(ref: BuildRef): void {
    queueMicrotask(() => {
      if (this._ref === ref && this._subscribers.size === 0 && !this._disposed) this._cancel(ref);
    });
  }

  /** Keeps an auto-dispose element between a render and its subscribe effect. */
  _holdUntilListened(ms: number): void {
    if (!this.provider.autoDispose || this._subscribers.size > 0 || this._renderHold) return;
    this._holds++;
    this._renderHold = this.container.clock.timeout(ms, () => this._releaseRenderHold());
  }

  private _releaseRenderHold(): void {
    if (!this._renderHold) return;
    this._renderHold.cancel();
    this._renderHold = undefined;
    this._holds--;
    this._scheduleCheck();
  }

  // One microtask later, so a listener leaving and coming back in the same
  // pass (a StrictMode remount) keeps the element and what its build opened.
  _scheduleCheck(): void {
    if (!this.provider.autoDispose || this._checkQueued || this._disposed) return;
    this._checkQueued = true;
    queueMicrotask(() => {
      this._checkQueued = false;
      const unused =
        this._subscribers.size === 0 && this._holds === 0 && (this._ref?._links.size ?? 0) === 0;
      if (unused && !this._building) this._dispose();
    });
  }

  _dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._releaseRenderHold();
    this._detach(this._retire());
    for (const sub of this._subscribers) sub.closed = true;
    this._subscribers.clear();
    if (this._deferred && !this._deferred.settled) {
      this._deferred.settle(
        AsyncValue.error(new Error(`${this.provider.name} was disposed before it had a value`)),
      );
    }
    this.container._forget(this);
  }

  private _rebuild(): void {
    const previous = this._retire();
    const ref = new BuildRef(this);
    this._ref = ref;
    this._dirty = false;
    this._building = true;
    this.container._buildStack.push(this);
    try {
      this.provider._start(this, ref, this._definition);
    } catch (error) {
      this._state = { ok: false, error };
      // An async kind that failed before it could start (its notifier's
      // constructor threw): whoever awaits `.future` hears the same error.
      if (!this._deferred || this._deferred.settled) this._deferred = deferred();
      this._deferred.settle(AsyncValue.error(error));
    } finally {
      this.container._buildStack.pop();
      this._building = false;
    }
    // Dropped only now: a dependency the new build watches again never sees
    // its listener count hit zero (no onCancel/onResume pair per rebuild).
    this._detach(previous);
    this._notify();
    this._refresh();
    if (this._subscribers.size === 0) this._cancelIfUnlistened(ref);
    this._scheduleCheck();
  }

  /**
   * Ends the current build: runs onDispose, drops its keep-alive links and
   * silences its watches and listens; returns those for `_detach`.
   */
  private _retire(): Subscriber[] {
    const ref = this._ref;
    if (!ref || !ref._mounted) return [];
    ref._mounted = false;
    runAll(ref._onDispose.splice(0), `${this.provider.name} onDispose`);
    ref._links.clear();
    const subs = ref._subscriptions.splice(0);
    for (const sub of subs) sub.closed = true;
    return subs;
  }

  private _detach(subs: Subscriber[]): void {
    for (const sub of subs) sub.element._removeSubscriber(sub);
  }

  private _notify(): void {
    const changed = [...this._subscribers].filter((sub) => !sub.closed && sub.check());
    // Mark every watcher stale first, so one rebuilding and reading another
    // (a diamond) gets a fresh value instead of a stale one.
    for (const sub of changed) if (sub.dependent) sub.dependent._dirty = true;
    for (const sub of changed) sub.fire();
  }
}

export interface ContainerOptions {
  overrides?: Override[];
  clock?: Clock;
}

export interface ContainerSubscription<R> {
  close(): void;
  read(): R;
}

export class ProviderContainer {
  readonly clock: Clock;
  /** @internal elements being built, for cycle messages */
  readonly _buildStack: Element[] = [];
  private readonly _overrides = new Map<unknown, Override>();
  private readonly _elements = new Map<unknown, Element>();
  private _disposed = false;

  constructor(opts: ContainerOptions = {}) {
    this.clock = opts.clock ?? systemClock;
    for (const override of opts.overrides ?? []) this._overrides.set(override._target, override);
  }

  read<R>(listenable: Listenable<R>): R {
    const element = this._element(listenable._origin);
    element._flush();
    element._scheduleCheck();
    return listenable._get(element);
  }

  listen<R>(
    listenable: Listenable<R>,
    callback: ListenCallback<R>,
    opts?: ListenOptions,
  ): ContainerSubscription<R> {
    const sub = this._subscribe(listenable, undefined, callback);
    if (opts?.fireImmediately) sub.fire(true);
    return { close: () => sub.close(), read: () => this.read(listenable) };
  }

  /** Marks stale: rebuilds at once if something listens, else on the next read. */
  invalidate(target: Invalidatable): void {
    const providers = '_familyLink' in target ? target._familyLink.members() : [target];
    for (const provider of [...providers]) this._elements.get(provider._id)?._markDirty();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const element of [...this._elements.values()]) element._dispose();
    this._elements.clear();
  }

  /** @internal */
  _subscribe<R>(
    listenable: Listenable<R>,
    dependent: Element | undefined,
    onValue?: ListenCallback<R>,
    onError?: (error: unknown) => void,
  ): Subscription<R> {
    const element = this._element(listenable._origin);
    // From the provider's own onDispose: a listener added now would never hear anything.
    if (element._disposed) throw new Error(`${element.provider.name} is being disposed`);
    element._flush();
    const sub = new Subscription(element, listenable, dependent, onValue, onError);
    element._addSubscriber(sub);
    return sub;
  }

  /** @internal for views: any change or failure of the listenable's provider. */
  _listenRaw(listenable: Listenable<unknown>, onChange: () => void): () => void {
    const sub = this._subscribe(listenable._origin, undefined, onChange, onChange);
    return () => sub.close();
  }

  /** @internal */
  _holdUntilListened(listenable: Listenable<unknown>, ms: number): void {
    this._element(listenable._origin)._holdUntilListened(ms);
  }

  /** @internal */
  _forget(element: Element): void {
    if (this._elements.get(element.provider._id) !== element) return;
    this._elements.delete(element.provider._id);
    element.provider._family?.release(element.provider._familyKeyString);
  }

  private _element(provider: AnyProvider): Element {
    if (this._disposed) throw new Error('ProviderContainer was disposed');
    let element = this._elements.get(provider._id);
    if (!element) {
      element = new Element(this, provider, this._definitionFor(provider));
      this._elements.set(provider._id, element);
      provider._family?.retain(provider._familyKeyString, provider);
      element._scheduleCheck();
    }
    return element;
  }

  private _definitionFor(provider: AnyProvider): Definition<unknown, unknown> {
    const override =
      this._overrides.get(provider._id) ??
      (provider._family ? this._overrides.get(provider._family.id) : undefined);
    return override
      ? override._definition(provider._familyKey)
      : { kind: 'build', build: provider._build };
  }
}
