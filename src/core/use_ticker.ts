import { useEffect, useState } from 'react';

import { clockProvider } from '@/core/ports';
import { useProviderRef } from '@/core/providers/react';

/** Renders again every `ms` while `on`, on the app's clock: for texts that age. */
export function useTicker(ms: number, on: boolean): void {
  const ref = useProviderRef();
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const timer = ref.read(clockProvider).interval(ms, () => setTick((t) => t + 1));
    return () => timer.cancel();
  }, [ref, ms, on]);
}
