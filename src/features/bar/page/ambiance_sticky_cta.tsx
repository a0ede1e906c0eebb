/*
 * Renders one floating pill with two modes, chosen by whether a recent ambiance message is passed
 * in. With one, a tap opens the bar's chat sheet with that message's id. Without one, a tap sends
 * a request, adds the returned message to the local chat, starts a cooldown on the device and has
 * the bar record read again. The bar's own cooldown and the local one are merged into a single end
 * time, which disables the pill and feeds the countdown. A ticker re-renders the component so that
 * the time labels move on.
 */
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { apiErrorOf, describeDioError } from '@/core/api_error';
import { clockProvider } from '@/core/ports';
import { useProviderRef } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { formatElapsed } from '@/core/time_labels';
import { useAsyncAction } from '@/core/use_async_action';
import { useTicker } from '@/core/use_ticker';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { barChatRepositoryProvider, barLocationProvider } from '@/features/bar/bar_providers';
import { BarChatSheet } from '@/features/bar/chat/bar_chat_sheet';
import { barChatProvider } from '@/features/bar/chat/bar_chat_state';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import type { BarLocation } from '@/features/bar/models/bar_location';
import {
  activeCooldownEnd,
  ambianceCooldownMs,
  formatCountdown,
} from '@/features/bar/page/ambiance_cta';

/**
 * The pill floating at the bottom of a bar's page for a user elsewhere: asks for
 * the ambiance and counts the cooldown down, or opens the last shared one.
 */
export function AmbianceStickyCta({
  bar,
  recentAmbiance,
}: {
  bar: BarLocation;
  recentAmbiance?: ChatMessage;
}) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const [requesting, setRequesting] = useState(false);
  // A ref beside the `requesting` state: it changes at once, while the state a tap handler sees
  // stays the same until the next render.
  const running = useRef(false);
  const [localEnd, setLocalEnd] = useState<number>();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's development mode may run the cleanup
    // and then the effect once more on the same instance.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const now = ref.read(clockProvider).now();
  // Undefined means no cooldown is running; the rest of the component relies on that to enable the
  // pill. Both candidate ends are in epoch milliseconds, like `now`.
  const end = activeCooldownEnd(bar.ambianceCooldownUntil?.getTime(), localEnd, now);
  const lastMode = recentAmbiance !== undefined;
  // An elapsed label is refreshed every 30 s and a countdown every second. With neither on screen
  // the ticker is off, so an idle pill does not re-render.
  useTicker(lastMode ? 30_000 : 1000, lastMode || end !== undefined);
  const openLast = useAsyncAction(() =>
    BarChatSheet.show(ref, bar.id, bar.establishmentName, recentAmbiance?.id),
  );

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order when the mode changes. Elapsed time is clamped: a message stamped 2 s ahead of this
  // clock gives -2000, shown as 0.
  if (recentAmbiance) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void openLast.run()}
        style={[styles.pill, styles.dark]}
        testID="ambiance-last-pill"
      >
        <Icon name="bullhorn" size={18} color={colors.primary} />
        <Text style={styles.darkText}>
          Dernière ambiance · {formatElapsed(Math.max(0, now - recentAmbiance.sentAt.getTime()))}
        </Text>
      </Pressable>
    );
  }

  const request = async () => {
    // Set before the first await: taps in one tick ask once.
    if (running.current || end !== undefined) return;
    running.current = true;
    setRequesting(true);
    try {
      const message = await ref.read(barChatRepositoryProvider).requestAmbiance(bar.id);
      ref.read(barChatProvider(bar.id).notifier).injectLocal(message);
      // The clock is read again because `now` dates from the render before the request. If that
      // was at 10,000 ms and the answer came at 12,500, the cooldown counts from 12,500.
      if (shown.current) setLocalEnd(ref.read(clockProvider).now() + ambianceCooldownMs);
      // Not guarded by `shown`: the bar record and the chat live outside this component, so they
      // are updated even if the pill has gone.
      ref.invalidate(barLocationProvider(bar.id));
      if (shown.current) snackBar.show('Ambiance demandée');
    } catch (error) {
      // Errors that are not HTTP client errors go on to the caller, after the `finally` block has
      // released the pill.
      if (!isAxiosError(error)) throw error;
      // The bar is still cooling down on the server: reading it again shows the countdown.
      if (apiErrorOf(error).status === 429) ref.invalidate(barLocationProvider(bar.id));
      else if (shown.current) snackBar.show(describeDioError(error));
    } finally {
      running.current = false;
      if (shown.current) setRequesting(false);
    }
  };

  const cooling = end !== undefined;
  const disabled = cooling || requesting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: requesting }}
      disabled={disabled}
      onPress={() => void request()}
      style={[styles.pill, disabled ? styles.dark : styles.accent]}
      testID="ambiance-ask-pill"
    >
      {requesting ? (
        <ActivityIndicator size="small" color={colors.textDim} />
      ) : (
        <Icon
          name={cooling ? 'timer-sand' : 'bell-ring'}
          size={18}
          color={disabled ? colors.textDim : colors.onPrimary}
        />
      )}
      <Text style={disabled ? styles.greyText : styles.accentText}>
        {cooling ? `Demander · dans ${formatCountdown(end, now)}` : "Demander l'ambiance"}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
  },
  accent: {
    backgroundColor: colors.primary,
    // The glow under an enabled pill.
    shadowColor: colors.primary,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  dark: { backgroundColor: colors.surfaceRaised },
  accentText: { color: colors.onPrimary, fontSize: 15, fontWeight: '700' },
  darkText: { color: colors.textBright, fontSize: 15, fontWeight: '700' },
  greyText: { color: colors.textDim, fontSize: 15, fontWeight: '700' },
});
