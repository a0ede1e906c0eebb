import { useEffect, useMemo, useRef } from 'react';

import { useProviderRef, type ScreenRef } from '@/core/providers/react';

/**
 * The screen an action or a sheet starts from: its providers (and through them the snack
 * bar and the sheet host), and whether it is still shown.
 */
export interface ViewContext {
  readonly ref: Pick<ScreenRef, 'read' | 'invalidate'>;
  isShown(): boolean;
}

/** The calling view's context: shown while it is mounted. */
export function useViewContext(): ViewContext {
  const ref = useProviderRef();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<ViewContext>(() => ({ ref, isShown: () => shown.current }), [ref]);
}
