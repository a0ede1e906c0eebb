/*
 * Shows the user's cosmetic perks as a list, with a switch on each owned one. The switches hold no
 * state of their own: a tap sends the change to the server, and on success the perks and the user
 * are invalidated so that the fetched data moves the switch. A refused change leaves the data
 * alone and shows a snack bar message.
 */
import { isAxiosError } from 'axios';
import { FlatList, StyleSheet, Switch, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { MaterialIcon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { myPerksProvider, progressionRepositoryProvider, type Perk } from '@/features/progression';
import { myUserProvider } from '@/features/user';

import { CentredText, ProgressionPage, loadedOr } from './progression_views';

/**
 * React Native's Switch props do not declare activeThumbColor; typed as a plain object, it can be
 * spread onto the switch without a type error.
 */
const webSwitchThumb = { activeThumbColor: colors.textBright } as object;

/**
 * Keyed by a perk's render value. The lookup checks own keys only, so a value such as "toString"
 * is shown as it is instead of finding an inherited member: avatar_frame gives "Contour d'avatar",
 * profile_trail stays profile_trail.
 */
const renderLabels: Readonly<Record<string, string>> = {
  avatar_frame: "Contour d'avatar",
  avatar_badge: "Emblème d'avatar",
  username_color: 'Couleur du pseudo',
};

/** How a perk is drawn, in words; a kind the app does not know shows as it is. */
export const renderLabel = (render: string): string =>
  Object.hasOwn(renderLabels, render) ? renderLabels[render]! : render;

/** The profile's cosmetic perks: the owned ones switch on and off, the others show locked. */
export function PerksScreen() {
  const ref = useProviderRef();
  const perks = useWatch(myPerksProvider);
  // An empty list and a list of locked perks both fail the some test and get the two-line text. As
  // soon as one perk is owned the whole list is drawn, locked ones included, in the order
  // received.
  return (
    <ProgressionPage testID="perks-screen">
      {loadedOr(
        perks,
        () => ref.invalidate(myPerksProvider),
        (list) =>
          list.some((perk) => perk.owned) ? (
            <FlatList
              data={list}
              keyExtractor={(perk) => perk.key}
              renderItem={({ item }) => <PerkRow perk={item} />}
              contentContainerStyle={styles.list}
            />
          ) : (
            <CentredText
              lines={[
                "Tu n'as encore débloqué aucun effet.",
                'Certains défis en offrent — continue à explorer.',
              ]}
            />
          ),
      )}
    </ProgressionPage>
  );
}

function PerkRow({ perk }: { perk: Perk }) {
  const ref = useProviderRef();
  const snack = useSnackBar();

  // Not through one shared action: the switch stays live while its request runs, as each
  // change is its own request and the refetch settles what it shows.
  const toggle = async (value: boolean) => {
    try {
      // Awaited before the invalidations below, as a fetch sent earlier could still read the state
      // from before the change.
      await ref.read(progressionRepositoryProvider).equipPerk(perk.key, value);
    } catch (error) {
      // Only a failed request becomes a message; any other error is thrown on, so a programming
      // mistake is not reported as a refusal.
      if (!isAxiosError(error)) throw error;
      snack.show('Impossible de modifier cet effet.');
      return;
    }
    // The whole list is fetched again, not just this perk, because equipping one can take another
    // off, as with two avatar frames.
    ref.invalidate(myPerksProvider);
    ref.invalidate(myUserProvider);
  };

  // A locked row is marked disabled for accessibility, faded as a whole and given no switch, so
  // toggle can only run for an owned perk.
  return (
    <View
      accessibilityState={{ disabled: !perk.owned }}
      style={[styles.row, !perk.owned && styles.disabled]}
      testID={`perk-row-${perk.key}`}
    >
      {perk.owned ? (
        <MaterialIcon name="auto-awesome" size={24} color={colors.gold} />
      ) : (
        <MaterialIcon name="lock" size={24} color={colors.locked} />
      )}
      <View style={styles.texts}>
        <Text
          style={[styles.name, perk.owned ? styles.bright : styles.dim]}
          numberOfLines={1}
          testID="perk-name"
        >
          {perk.name}
        </Text>
        <Text style={styles.second} numberOfLines={1} testID="perk-second">
          {perk.owned ? renderLabel(perk.render) : 'À débloquer'}
        </Text>
      </View>
      {perk.owned ? (
        <Switch
          accessibilityLabel={perk.name}
          value={perk.equipped}
          onValueChange={(value) => void toggle(value)}
          trackColor={{ true: colors.primary, false: colors.locked }}
          thumbColor={colors.textBright}
          // The web's switch takes its "on" thumb from a prop of its own.
          {...webSwitchThumb}
        />
      ) : null}
    </View>
  );
}

/**
 * The texts take the free width (flex: 1), which pushes the switch to the row's end and makes a
 * long name cut off at one line.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.6 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  bright: { color: colors.textBright },
  dim: { color: colors.textDim },
  second: { color: colors.textDim, fontSize: 13 },
});
