// How a viewer dares the streamer: the catalogue in a sheet, the chosen type sent.
import { isAxiosError } from 'axios';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { describeDioError } from '@/core/api_error';
import type { ProviderContainer } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { showSheet } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';

import { liveChallengeCatalogueProvider } from './live_challenge_repository';
import { liveChallengeProvider } from './live_challenge_state';
import { LiveChallengeStatus, type LiveChallengeCatalogEntry } from './models';

/**
 * One type of the catalogue. The mission is optional and its line is left out when undefined, so a
 * row without one is shorter instead of showing a gap.
 */
const _CatalogueRow = function CatalogueRow({
  entry,
  onPress,
}: {
  entry: LiveChallengeCatalogEntry;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="challenge-catalogue-row"
    >
      <View style={styles.rowText}>
        <Text style={styles.rowType}>{entry.challengeType}</Text>
        {entry.mission !== undefined ? (
          <Text style={styles.rowMission}>{entry.mission}</Text>
        ) : null}
      </View>
      <Text style={styles.rowXp}>+{entry.xp} XP</Text>
    </Pressable>
  );
};

const _CatalogueSheet = function CatalogueSheet({
  onPick,
}: {
  onPick: (entry: LiveChallengeCatalogEntry) => void;
}) {
  // Watching the provider is what starts the load, the first time a sheet is shown. Later sheets
  // find the value there and skip the spinner.
  const catalogue = useWatch(liveChallengeCatalogueProvider);
  let body;
  // The error is tested first, since an error also has to end the spinner. The spinner is left for
  // the case with neither an error nor a value.
  if (catalogue.status === 'error') {
    body = <Text style={styles.error}>Impossible de charger les défis.</Text>;
  } else if (!catalogue.hasValue) {
    body = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  } else {
    // The key joins index and type, so two entries of the same type still get distinct keys;
    // "0:Danse" and "3:Danse" do not clash.
    body = (
      <FlatList
        data={catalogue.value}
        keyExtractor={(entry, i) => `${i}:${entry.challengeType}`}
        renderItem={({ item }) => <_CatalogueRow entry={item} onPress={() => onPick(item)} />}
        contentContainerStyle={styles.list}
        style={styles.fill}
      />
    );
  }
  return (
    <View style={styles.fill} testID="challenge-catalogue-sheet">
      <View style={styles.header}>
        <Text style={styles.title}>Envoyer un défi live</Text>
        <Text style={styles.subtitle}>Le streamer pourra accepter ou refuser.</Text>
      </View>
      {body}
    </View>
  );
};

/** The chosen entry, or undefined when dismissed. */
export function showChallengeCatalogueSheet(
  container: Pick<ProviderContainer, 'read'>,
): Promise<LiveChallengeCatalogEntry | undefined> {
  // Picking a row closes the sheet with that entry, and this is the value the promise resolves to.
  // A dismissal resolves it with undefined, so callers must handle both.
  return showSheet<LiveChallengeCatalogEntry>(
    container,
    (sheet) => <_CatalogueSheet onPick={(entry) => sheet.close(entry)} />,
    { heights: [0.4, 0.7, 0.9], openAt: 0.7 },
  );
}

/**
 * The statuses of a challenge still under way, from the dare to the end of the vote. One missing
 * here, such as refused, valid, failed or unknown, leaves the dare button on screen, so a new
 * running status has to be added.
 */
const busyStatuses: readonly LiveChallengeStatus[] = [
  LiveChallengeStatus.pending,
  LiveChallengeStatus.accepted,
  LiveChallengeStatus.waitingForValidation,
];

/** Away while a challenge runs; back once it is over. */
export function LiveDareButton({ liveId }: { liveId: number }) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  // Undefined both before the first load has come and when the live has no challenge. The button
  // is shown in either case.
  const status = useWatch(liveChallengeProvider(liveId)).value?.challenge?.status;
  const dare = useAsyncAction(async ({ isMounted }) => {
    const entry = await showChallengeCatalogueSheet(ref.container);
    // The sheet can stay open for a long time, and the user may leave the live meanwhile. Without
    // the mounted check a dare would be sent from a screen that is gone.
    if (!entry || !isMounted()) return;
    try {
      await ref.read(liveChallengeProvider(liveId).notifier).send(entry.challengeType);
    } catch (error) {
      // Only HTTP failures become a message. Anything else, such as the TypeError for an answer
      // that cannot be read, is thrown on instead of being shown as an API refusal.
      if (!isAxiosError(error)) throw error;
      if (isMounted()) snackBar.show(describeDioError(error));
    }
  });
  // Stays below the hooks, because React needs them called in the same order on each render.
  // Returning null hides the button but does not unmount the component, so an action already
  // started goes on.
  if (status !== undefined && busyStatuses.includes(status)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void dare.run()}
      style={({ pressed }) => [styles.dare, pressed && styles.pressed]}
      testID="challenge-dare"
    >
      <Icon name="fire" size={16} color={colors.onPrimary} />
      <Text style={styles.dareText}>Défier</Text>
    </Pressable>
  );
}

/**
 * The dare button is positioned absolutely and is placed against its parent, 96 above the bottom
 * edge. The fill style on both sheet and list bounds the list's height, which it needs in order to
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  title: { color: colors.textBright, fontSize: 18, fontWeight: '700' },
  subtitle: { color: colors.textDim, fontSize: 13 },
  spinner: { marginTop: 60 },
  error: { color: colors.textDim, fontSize: 14, textAlign: 'center', marginTop: 60 },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    // Darker than the sheet.
    backgroundColor: colors.background,
  },
  rowText: { flex: 1, gap: 2 },
  rowType: { color: colors.textBright, fontSize: 15, fontWeight: '700' },
  rowMission: { color: colors.textDim, fontSize: 13 },
  rowXp: { color: colors.gold, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  dare: {
    position: 'absolute',
    right: 12,
    bottom: 96,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
  },
  dareText: { color: colors.onPrimary, fontSize: 13, fontWeight: '700' },
});
