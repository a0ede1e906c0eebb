/*
 * Maps the page's visibility onto a relay and exposes only its reading side.
 */
import { type Lifecycle, type LifecycleState, LifecycleRelay } from './lifecycle';

function fromVisibility(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export function createLifecycle(): Lifecycle {
  // Static rendering runs without a document: the page counts as shown.
  const hasDocument = typeof document !== 'undefined';
  const relay = new LifecycleRelay(hasDocument ? fromVisibility() : 'resumed');
  if (hasDocument) {
    // moveTo adds the step in between: hiding a shown page reports 'hidden', then 'paused', and
    // showing it again reports 'resumed'.
    document.addEventListener('visibilitychange', () => relay.moveTo(fromVisibility()));
  }
  return {
    subscribe: (listener) => relay.subscribe(listener),
    current: () => relay.current(),
  };
}
