import type { AsyncValue, ProviderBase } from '@/core/providers';
import type { ScreenRef } from '@/core/providers/react';

/** An async provider or async notifier: what a screen loads and reloads. */
export type AsyncList = ProviderBase<AsyncValue<unknown>, any>;

/** Reloads what an opening shows, unless its first load is running already. */
export function reloadOnOpening(ref: ScreenRef, target: AsyncList): void {
  const current = ref.read(target);
  if (current.status === 'loading' && !current.hasValue) return;
  ref.invalidate(target);
}
