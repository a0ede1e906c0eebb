/*
 * Shows an explanatory card for as long as the device's store does not hold its tip as seen.
 * Visibility comes from a provider keyed by the tip's id; "Compris" saves the dismissal and then
 * invalidates that provider, so the card leaves through a fresh read and not through local state.
 * The store and its providers are exported again from here for callers.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { describeErrorForLog, logDebug } from '@/core/log';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { Icon, type IconName } from '@/core/views/icons';
import { tipStoreProvider, tipVisibleProvider } from '@/core/views/tip_store';

export { TipStore, tipStoreProvider, tipVisibleProvider } from '@/core/views/tip_store';

export type TipIconName = IconName;

export interface FirstVisitTipProps {
  /**
   * Names the saved dismissal: two cards with the same id are dismissed together, and a changed id
   * brings the card back.
   */
  tipId: string;
  icon: TipIconName;
  title: string;
  body: string;
  /** Does only what the caller gives; the tip stays until "Compris". */
  action?: { label: string; onPress(): void };
  /** Outer margins of the card. */
  margin?: StyleProp<ViewStyle>;
}

/** A card explaining a screen, shown until dismissed once on this device. */
export function FirstVisitTip({ tipId, icon, title, body, action, margin }: FirstVisitTipProps) {
  const ref = useProviderRef();
  const visible = useWatch(tipVisibleProvider(tipId));
  // While the read is under way or after it failed, the status is not 'data', so nothing is drawn.
  if (visible.status !== 'data' || !visible.value) return <View />;

  const dismiss = async () => {
    // Saving must finish before the invalidation, or the new read could still find the tip unseen
    // and keep the card up. When saving throws, the invalidation is skipped.
    try {
      await ref.read(tipStoreProvider).markSeen(tipId);
      ref.invalidate(tipVisibleProvider(tipId));
    } catch (error) {
      // The card stays; the next tap tries again.
      logDebug('tips: ', `could not save ${tipId}: ${describeErrorForLog(error)}`);
    }
  };

  // A given margin replaces the default one whole; the two are not merged.
  return (
    <View style={[styles.card, margin ?? styles.margin]} testID={`tip-${tipId}`}>
      <View style={styles.row}>
        <Icon name={icon} size={24} color={colors.primary} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.body}>{body}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        {action ? (
          <TextButton
            compact
            label={action.label}
            color={colors.primary}
            onPress={action.onPress}
          />
        ) : null}
        <TextButton compact label="Compris" color={colors.primary} onPress={() => void dismiss()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 16, marginVertical: 8 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surfaceRaised,
    paddingTop: 14,
    paddingHorizontal: 14,
    paddingBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.textBright, fontSize: 15, fontWeight: '700' },
  body: { color: colors.textDim, fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 6 },
});
