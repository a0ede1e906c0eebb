/*
 * Shows one achievement in a bottom sheet: its medallion, title, tier, condition, reward and
 * whether it is unlocked. The caller passes the sheet controller and the record, and the returned
 * promise follows the life of the sheet. Everything drawn comes from that record, with the tier
 * choosing the name and colour of the chip and the earned flag choosing the closing box.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '@/core/theme';
import { MaterialIcon, type MaterialIconName } from '@/core/views/icons';
import type { Sheets } from '@/core/views/sheet';
import type { Achievement, BadgeTier } from '@/features/progression';

import { BadgeMedallionOf, tierColors } from './badge_medallion';

/** What the user reads for each tier. */
export const tierNames: Readonly<Record<BadgeTier, string>> = {
  bronze: 'Bronze',
  argent: 'Argent',
  or: 'Or',
  platine: 'Platine',
  exclusif: 'Exclusif',
};

/** How a badge is earned and what it gives, as the record says: nothing is fetched. Resolves on close. */
export async function showAchievementDetail(
  sheets: Sheets,
  achievement: Achievement,
): Promise<void> {
  // The never type says that the sheet hands back no value, so callers can wait for the close but
  // learn nothing else from it.
  await sheets.show<never>(() => <AchievementSheet achievement={achievement} />);
}

export function AchievementSheet({ achievement: a }: { achievement: Achievement }) {
  // The chip keeps its tier colour even for a badge not yet earned; the medallion receives the
  // earned flag separately and turns grey by itself.
  const tierColor = tierColors[a.tier];
  // The reward row has no special case for zero, so an xp of 0 reads "+0 XP". The earned and
  // locked boxes exclude each other, so exactly one of them closes the sheet.
  return (
    <View style={styles.sheet} testID="achievement-sheet">
      <BadgeMedallionOf badge={a} earned={a.earned} size={96} />
      <Text style={styles.title}>{a.title}</Text>
      <View style={[styles.chip, { backgroundColor: withOpacity(tierColor, 0.18) }]}>
        <Text style={[styles.chipText, { color: tierColor }]}>{tierNames[a.tier]}</Text>
      </View>
      <InfoRow icon="flag" label="Comment l'obtenir" value={a.condition} />
      <InfoRow icon="bolt" label="Récompense" value={`+${a.xp} XP`} />
      {a.earned ? (
        <View style={[styles.state, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>
          <MaterialIcon name="check-circle" size={20} color={colors.primary} />
          <Text style={[styles.stateText, { color: colors.primary }]}>Débloqué</Text>
        </View>
      ) : (
        <View style={[styles.state, styles.locked]}>
          <MaterialIcon name="lock" size={20} color={colors.textDim} />
          <Text style={[styles.stateText, { color: colors.textDim }]}>À débloquer</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The text column takes the width left beside the icon, so a long condition wraps inside the row
 * instead of running past its edge.
 */
function InfoRow({ icon, label, value }: { icon: MaterialIconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcon name={icon} size={22} color={colors.textDim} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The sheet centres its children, so the rows and the state box need alignSelf stretch to span the
 * full width. Both variants of that box share the state style and keep the same minimum height;
 * locked adds just its surface and outline.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingVertical: 24 },
  title: { color: colors.textBright, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  chip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999 },
  chipText: { fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, alignItems: 'flex-start' },
  rowIcon: { marginTop: 2 },
  rowText: { flex: 1, gap: 2 },
  label: { color: colors.textDim, fontSize: 13 },
  value: { color: colors.textBright, fontSize: 15 },
  state: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 12,
    marginTop: 4,
  },
  // The sheet itself is the raised surface: an outline keeps the box in sight.
  locked: {
    backgroundColor: colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
  },
  stateText: { fontSize: 15, fontWeight: '600' },
});
