import { useEffect, useRef, type RefObject } from 'react';

/** False once the view is gone: what a handler checks after each wait before setting state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
