import { useEffect, useRef, useState } from 'react';

import type { Clock } from '@/platform/clock';

import { AwayTracker } from '@/core/away_tracker';

/**
 * Calls `onTabReentered` when the shell comes back to a tab that was left 30 s
 * or more ago, after the current frame and only while the shell is shown.
 * A tab entered for the first time has no mark and is not refreshed.
 */
export function useTabReentry(
  index: number,
  clock: Clock,
  onTabReentered: (index: number) => void,
): void {
  const [tracker] = useState(() => new AwayTracker<number>(30_000));
  const previous = useRef(index);
  const callback = useRef(onTabReentered);
  useEffect(() => {
    callback.current = onTabReentered;
  });

  useEffect(() => {
    if (previous.current === index) return;
    const now = clock.now();
    tracker.left(previous.current, now);
    previous.current = index;
    if (!tracker.returned(index, now)) return;
    const timer = clock.timeout(0, () => callback.current(index));
    return () => timer.cancel();
  }, [index, clock, tracker]);
}
