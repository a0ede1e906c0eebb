import { useMemo, useState } from 'react';

import type { AsyncValue, Listenable } from '@/core/providers';
import { useListen } from '@/core/providers/react';

type Phase = 'calling' | 'reloading';

export interface HiddenIds {
  readonly ids: ReadonlySet<number>;
  /** Hidden at once, while its call runs. */
  hide(id: number): void;
  /** The call failed: shown again. */
  restore(id: number): void;
  /** The call succeeded and its list was invalidated: hidden until that list's next value. */
  keepUntilReload(id: number): void;
}

/**
 * Rows a screen hides before the server answers. After a success an id stays hidden only
 * until its list has loaded again, so that the same person can come back later (a new
 * request, a friend added again).
 */
export function useHiddenIds(list: Listenable<AsyncValue<unknown>>): HiddenIds {
  const [phases, setPhases] = useState<ReadonlyMap<number, Phase>>(new Map());
  const change = (edit: (next: Map<number, Phase>) => void) =>
    setPhases((current) => {
      const next = new Map(current);
      edit(next);
      return next;
    });

  // Any value loaded after the invalidation that followed a success no longer holds the row.
  useListen(list, (_previous, next) => {
    if (next.status !== 'data') return;
    change((map) => {
      for (const [id, phase] of map) if (phase === 'reloading') map.delete(id);
    });
  });

  const ids = useMemo(() => new Set(phases.keys()), [phases]);

  return {
    ids,
    hide: (id) => change((map) => void map.set(id, 'calling')),
    restore: (id) => change((map) => void map.delete(id)),
    keepUntilReload: (id) =>
      change((map) => {
        if (map.has(id)) map.set(id, 'reloading');
      }),
  };
}
