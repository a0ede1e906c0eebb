import type { AsyncProvider, AsyncValue } from '@/core/providers';
import type { ScreenRef } from '@/core/providers/react';

/** Reloads what an opening shows, unless its first load is running already. */
export function reloadOnOpening(ref: ScreenRef, target: AsyncProvider<unknown>): void {
  const current: AsyncValue<unknown> = ref.read(target);
  if (current.status === 'loading' && !current.hasValue) return;
  ref.invalidate(target);
}
