import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import type { LazyModule } from '@/shell/load_once';
import { signedInApp, type SignedInApp } from '@/shell/signed_in_app';

/**
 * A component of a module loaded on demand: a blank page until the module is there, at
 * once when it already is. A failed load reaches the route's error boundary.
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (loaded: M) => ComponentType<P>,
): ComponentType<P> {
  // Not Suspense: React holds back content that replaces a fallback for up to 300 ms.
  return function Lazy(props: P) {
    const [loaded, setLoaded] = useState(module.current);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (loaded !== undefined) return;
      let mounted = true;
      module.load().then(
        (value) => mounted && setLoaded(() => value),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [loaded]);

    if (failure) throw failure.error;
    if (loaded === undefined) return <View style={styles.page} />;
    const Component = pick(loaded);
    return <Component {...props} />;
  };
}

/**
 * A signed-in screen for a route file: `lazyScreen((app) => app.bar.BarScreen)`. Login and
 * sign-up import theirs directly: they are what a start without a session shows first.
 */
export function lazyScreen<P extends object>(
  pick: (app: SignedInApp) => ComponentType<P>,
): ComponentType<P> {
  return lazyComponent(signedInApp, pick);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
