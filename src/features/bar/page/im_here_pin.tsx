import { isAxiosError } from 'axios';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logDebug } from '@/core/log';
import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { AppBarAction } from '@/core/views/tavlio_app_bar';
import {
  barEntryRepositoryProvider,
  unseenEntriesProvider,
  unseenEntryStoreProvider,
} from '@/features/bar_entry';
import { barLocationProvider, barUsersProvider } from '@/features/bar/bar_providers';
import { myUserProvider } from '@/features/user';

/**
 * Tells the server the user is in this bar (or in none when leaving), records the arrival,
 * then reloads who is where. False when the server refused or was not reached (logged).
 */
export async function toggleImHere(
  ref: Pick<ScreenRef, 'read' | 'invalidate'>,
  { barId, barName, leaving }: { barId: number; barName: string; leaving: boolean },
): Promise<boolean> {
  try {
    await ref.read(barEntryRepositoryProvider).postOverride({ barId: leaving ? null : barId });
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    // Status and message only: the error's config carries the Bearer header.
    logDebug('im-here: ', `override failed ${error.response?.status ?? null} ${error.message}`);
    return false;
  }
  try {
    // A manual entry is an unseen arrival like a detected one; nothing goes on the
    // presence event port, so no arrival notice comes.
    if (!leaving) {
      await ref.read(unseenEntryStoreProvider).add({
        barId,
        name: barName,
        enteredAt: new Date(ref.read(clockProvider).now()),
      });
    }
  } finally {
    // The server has moved the user: the page follows even if storing failed.
    ref.invalidate(myUserProvider);
    ref.invalidate(barUsersProvider(barId));
    ref.invalidate(barLocationProvider(barId));
  }
  if (!leaving) await ref.read(unseenEntriesProvider.notifier).refresh();
  return true;
}

/** Puts the user in this bar, or out of it, by hand (a beta control of the app bar). */
export function ImHerePin({ barId, barName }: { barId: number; barName: string }) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const me = useWatch(myUserProvider);
  const here = me.value?.location?.id === barId;

  const _toggle = useAsyncAction(async ({ isMounted }, leaving: boolean) => {
    const moved = await toggleImHere(ref, { barId, barName, leaving });
    if (!moved && isMounted()) {
      snackBar.show(
        leaving ? 'Impossible de te sortir de ce bar.' : 'Impossible de te placer dans ce bar.',
      );
    }
  });

  if (_toggle.busy) {
    return (
      <View style={styles.slot} testID="im-here-busy">
        <ActivityIndicator size={18} color={colors.primary} />
      </View>
    );
  }
  // What the button showed when pressed decides, even if the user reloads meanwhile.
  return (
    <AppBarAction
      label={here ? 'Quitter le bar' : 'Je suis ici'}
      onPress={() => void _toggle.run(here)}
    >
      <Icon
        name={here ? 'map-marker-off' : 'map-marker'}
        size={24}
        color={here ? colors.error : colors.primary}
      />
    </AppBarAction>
  );
}

const styles = StyleSheet.create({
  // The size of the bar's buttons, so nothing moves while it runs.
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
