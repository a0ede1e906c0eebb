/*
 * Renders two ways to get the background location permission and restarts presence detection once
 * it is granted. The preflight opens the explainer by itself until a stored flag says it was
 * asked, while the tile opens it on a tap. Both then use the same request provider, and both
 * listen for the app's return to the foreground, since the user may grant the permission in the
 * system settings instead of in the answer to the request. Each of them guards against restarting
 * twice when the answer and the return both report "always".
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocationPermission } from '@/platform/location';

import { describeErrorForLog, logDebug } from '@/core/log';
import { lifecycleProvider, secureKvProvider } from '@/core/ports';
import { useContainer, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { useConfirm } from '@/core/views/confirm_dialog';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';

import { restartBarEntryDetection } from './bar_entry_bootstrap';
import {
  backgroundDetectionEnabledProvider,
  backgroundPermissionRequestProvider,
  explainerTitle,
  locationPermissionCheckProvider,
  openAppSettingsProvider,
  preflightAskedKey,
  showBackgroundLocationExplainer,
} from './background_permission';

export const chooseAlwaysText = 'Dans Autorisations › Position, choisis « Toujours autoriser ».';
export const detectionOnText = 'Activée';
export const detectionOffText = 'Désactivée · touche pour l’activer';

const preflightLog = (message: string) => logDebug('bar-entry preflight: ', message);

/**
 * Shows its child and, once per installation, asks a user who shares their
 * position only while the app is in use for the background permission.
 */
export function BackgroundLocationPreflight({ children }: { children: ReactNode }) {
  const container = useContainer();
  const confirm = useConfirm();
  // Kept in a ref because changes need no render and must outlive a rerun of the effect. `shown`
  // blocks a second explainer in this mount, `running` blocks overlapping passes, and
  // `awaitingReturn` makes the next "resumed" recheck the permission.
  const flags = useRef({ shown: false, awaitingReturn: false, running: false });

  useEffect(() => {
    const f = flags.current;
    let mounted = true;
    const kv = container.read(secureKvProvider);
    const check = () => container.read(locationPermissionCheckProvider)();

    const maybeShow = async () => {
      // Mounting and each "resumed" can call this. Nothing is awaited between this test and
      // `running = true`, so two calls cannot both get through.
      if (f.shown || f.running || !mounted) return;
      f.running = true;
      try {
        if ((await kv.read(preflightAskedKey, 'background')) === 'true') return;
        const permission = await check();
        if (permission === 'always') {
          await kv.write(preflightAskedKey, 'true', 'background');
          return;
        }
        // Refused altogether or not asked yet: the tile and the location gate cover them.
        if (permission !== 'whileInUse' || !mounted) return;
        f.shown = true;
        const yes = await showBackgroundLocationExplainer(confirm, { dismissible: false });
        // Stored as soon as the explainer is answered and before the request, so a "no" or a
        // failing request is not followed by the same question at the next start. If the app ends
        // while the explainer is open, the flag stays unset and the question comes again.
        await kv.write(preflightAskedKey, 'true', 'background');
        if (!yes || !mounted) return;
        // Set before the request, because the app may leave and resume while the request is still
        // pending; that return would otherwise go to `maybeShow`, which stops at `running`.
        f.awaitingReturn = true;
        const result: LocationPermission = await container.read(
          backgroundPermissionRequestProvider,
        )();
        // A return from the system settings may have seen "always" first.
        if (result === 'always' && f.awaitingReturn) {
          // Cleared before the restart so that a later "resumed" does not restart detection again.
          // After any other result it stays set for the next return.
          f.awaitingReturn = false;
          restartBarEntryDetection(container);
        }
        preflightLog(`ensureBackgroundLocation -> ${result}`);
      } catch (error) {
        preflightLog(`ended: ${describeErrorForLog(error)}`);
      } finally {
        // Runs for the early returns above too, so a pass that showed nothing leaves the next
        // "resumed" free to try again.
        f.running = false;
      }
    };

    const recheck = async () => {
      try {
        if ((await check()) === 'always' && mounted) restartBarEntryDetection(container);
      } catch (error) {
        preflightLog(`recheck failed: ${describeErrorForLog(error)}`);
      }
    };

    const unsubscribe = container.read(lifecycleProvider).subscribe((state) => {
      if (state !== 'resumed') return;
      if (f.awaitingReturn) {
        // One return uses up the flag, whatever the recheck finds.
        f.awaitingReturn = false;
        void recheck();
      } else {
        void maybeShow();
      }
    });
    void maybeShow();
    return () => {
      // Work still awaiting an answer looks at this before it shows the explainer, makes the
      // request or rechecks its way to a restart.
      mounted = false;
      unsubscribe();
    };
  }, [container, confirm]);

  return children;
}

/** The settings row: shows whether detection runs, and gets the permission or opens the settings. */
export function BackgroundDetectionTile() {
  const container = useContainer();
  const confirm = useConfirm();
  const snackBar = useSnackBar();
  const value = useWatch(backgroundDetectionEnabledProvider);
  // Undefined stands for "not known": an error, or no value yet. The tile is then disabled and has
  // no subtitle.
  const enabled = value.status === 'error' ? undefined : value.value;

  const refresh = async () => {
    // Read before the invalidation, to compare with the fresh value. Off to on restarts detection,
    // on to on does not; an earlier error or unfinished check counts as not on.
    const before = container.read(backgroundDetectionEnabledProvider);
    const wasOn = before.status === 'data' && before.value;
    container.invalidate(backgroundDetectionEnabledProvider);
    const now = await container.read(backgroundDetectionEnabledProvider.future);
    if (now && !wasOn) restartBarEntryDetection(container);
  };
  // The lifecycle subscription is made once per container, while `refresh` is a new function at
  // each render; the ref lets that one subscription call the latest.
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });

  useEffect(() => {
    return container.read(lifecycleProvider).subscribe((state) => {
      if (state !== 'resumed') return;
      refreshRef
        .current()
        .catch((error: unknown) =>
          logDebug('bar-entry tile: ', `refresh failed: ${describeErrorForLog(error)}`),
        );
    });
  }, [container]);

  const tap = useAsyncAction(async ({ isMounted }) => {
    const openSettings = container.read(openAppSettingsProvider);
    if (enabled) {
      await openSettings();
      return;
    }
    if (!(await showBackgroundLocationExplainer(confirm, { dismissible: true }))) return;
    if (!isMounted()) return;
    let answer: LocationPermission | undefined;
    try {
      answer = await container.read(backgroundPermissionRequestProvider)();
    } catch (error) {
      // A request that fails with an `Error` counts as no answer and goes on to the hint and the
      // settings; anything else thrown is passed on.
      if (!(error instanceof Error)) throw error;
    }
    if (!isMounted()) return;
    if (answer === 'always') {
      // Goes through `refresh` instead of restarting directly, so the subtitle changes too and a
      // later return finds detection already on.
      await refresh();
      return;
    }
    // Shown before the settings open; the choice made there is picked up by `refresh` on the next
    // "resumed".
    snackBar.show(chooseAlwaysText, { durationMs: 4000 });
    await openSettings();
  });

  // Compared with undefined because false is a known value: the tile is then enabled and reads
  // "off".
  const known = enabled !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={explainerTitle}
      accessibilityState={{ disabled: !known || tap.busy }}
      disabled={!known || tap.busy}
      onPress={() => {
        tap
          .run()
          .catch((error: unknown) =>
            logDebug('bar-entry tile: ', `tap failed: ${describeErrorForLog(error)}`),
          );
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="background-detection-tile"
    >
      <Icon name="map-marker-radius-outline" size={24} color={colors.textBright} />
      <View style={styles.texts}>
        <Text style={styles.title}>{explainerTitle}</Text>
        {known ? (
          <Text style={[styles.subtitle, { color: enabled ? colors.textDim : colors.primary }]}>
            {enabled ? detectionOnText : detectionOffText}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-right" size={24} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.textBright, fontSize: 16 },
  subtitle: { fontSize: 13 },
});
