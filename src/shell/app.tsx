import { DarkTheme, Stack, ThemeProvider, usePathname, useRouter, type Theme } from 'expo-router';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfigProvider } from '@/core/app_config_provider';
import { describeErrorForLog, logDebug } from '@/core/log';
import { systemBarsProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider, type AppRouter } from '@/core/router';
import { locationOfRouteFile } from '@/core/routing';
import { colors, theme } from '@/core/theme';
import { DialogHost } from '@/core/views/confirm_dialog';
import { CornerRibbon } from '@/core/views/corner_ribbon';
import { OverlayHost } from '@/core/views/overlay';
import { SheetHost } from '@/core/views/sheet';
import { SnackBarHost } from '@/core/views/snack_bar';
import { tabBarHeight, tabForLocation } from '@/core/tabs';
import { signedInApp, type SignedInApp } from '@/shell/signed_in_app';

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.textBright,
    border: colors.outline,
    notification: colors.primary,
  },
};

function useSignedIn(router: AppRouter): boolean {
  return useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.signedIn,
  );
}

/** Binds the app's router to the navigation library and applies its redirects. */
function RouterBinding({ router }: { router: AppRouter }) {
  const navigation = useRouter();
  const pathname = usePathname();
  const signedIn = useSignedIn(router);

  useEffect(() => {
    router.bind({
      push: (href) => navigation.push(href as never),
      replace: (href) => navigation.replace(href as never),
      navigate: (href) => navigation.navigate(href as never),
      back: () => navigation.back(),
      canGoBack: () => navigation.canGoBack(),
    });
    return () => router.bind(undefined);
  }, [navigation, router]);

  // The redirect rules look at the path only.
  useEffect(() => {
    const target = router.redirectFor(pathname);
    if (target !== null && target !== pathname) navigation.replace(target as never);
  }, [pathname, signedIn, router, navigation]);

  return null;
}

interface RouteGateProps {
  router: AppRouter;
  route: { name: string; params?: object };
  children: ReactElement;
}

/**
 * Wraps every page of the root stack: a page whose location must redirect
 * (signed out, a bad id, an unknown path) is never built, so it starts no
 * request; the binding above then replaces the location.
 */
function RouteGate({ router, route, children }: RouteGateProps) {
  useSignedIn(router);
  const location = locationOfRouteFile(route.name, route.params as Record<string, unknown>);
  // Settles the push that opened this page, if one waits for it, once the page goes.
  useEffect(() => router.pageOpened(location), [router, location]);
  if (router.redirectFor(location) !== null) return <View style={styles.page} />;
  return children;
}

/**
 * The signed-in app once it is there: loaded by start-up on the device and at a start with a
 * session, else here at sign-in.
 */
function useSignedInApp(router: AppRouter): SignedInApp | undefined {
  const signedIn = useSignedIn(router);
  const [app, setApp] = useState(signedInApp.current);
  useEffect(() => {
    if (app !== undefined || !signedIn) return;
    let mounted = true;
    signedInApp.load().then(
      (loaded) => mounted && setApp(loaded),
      // Its screens report the failure; the next sign-in tries again.
      (error: unknown) =>
        logDebug('shell: ', `signed-in app not loaded: ${describeErrorForLog(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [app, signedIn]);
  return app;
}

/** The root view: keeps the bootstraps alive, hosts the router and the environment ribbon. */
export function TavlioApp() {
  const ref = useProviderRef();
  useEffect(() => {
    ref.read(systemBarsProvider).apply({ background: colors.background, lightIcons: true });
  }, [ref]);

  const router = useWatch(routerProvider);
  const app = useSignedInApp(router);
  const config = useWatch(appConfigProvider);
  // Snack bars float above the tab bar where there is one.
  const onTabPage = tabForLocation(usePathname()) !== undefined;

  return (
    <ThemeProvider value={navigationTheme}>
      <CornerRibbon label={config.environmentName}>
        <RouterBinding router={router} />
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
            title: 'Tavlio',
          }}
          screenLayout={({ route, children }) => (
            <RouteGate router={router} route={route}>
              {children}
            </RouteGate>
          )}
        />
        {app ? <app.SignedInRoot /> : null}
        <SheetHost />
        <SnackBarHost bottomOffset={onTabPage ? tabBarHeight : 0} />
        <DialogHost />
        <OverlayHost />
      </CornerRibbon>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
