// Shared state of the app: providers built lazily inside one container.
// Node-safe: the React bindings live in ./react.
export { AsyncValue } from './async_value';
export { createSubject, type Observer, type Source, type Subject } from './subject';
export {
  Listenable,
  ProviderBase,
  ProviderContainer,
  type AnyProvider,
  type ContainerOptions,
  type ContainerSubscription,
  type Invalidatable,
  type KeepAliveLink,
  type ListenCallback,
  type ListenOptions,
  type Override,
  type ProviderOptions,
  type Ref,
} from './container';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  AsyncProvider,
  Notifier,
  NotifierProvider,
  Provider,
  StreamProvider,
  asyncNotifierProvider,
  asyncProvider,
  notifierProvider,
  provider,
  streamProvider,
} from './kinds';
export { family, type BuildOf, type Family } from './family';
