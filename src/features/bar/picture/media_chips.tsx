/*
 * Draws three small overlays for media: a text pill, a like button with its count, and a chip for
 * a picked clip with a remove button. They hold no state: what they show comes from props, and a
 * tap calls the handler the parent passed, so a new count or heart appears when the parent renders
 * again. The clip duration formatter is re-exported here, so callers can import it together with
 * the pill that can show its text.
 */
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';

export { formatClipDuration } from './clip_duration';

/**
 * Shared by the text pill and the like pill so that both stay equally readable over a picture; a
 * change here shows in both.
 */
const pillBackground = 'rgba(0, 0, 0, 0.6)';

/** A short label over a thumbnail; it takes no taps. */
export function MediaPill({ text, compact = false }: { text: string; compact?: boolean }) {
  return (
    <View pointerEvents="none" style={[styles.pill, compact && styles.pillCompact]}>
      <Text style={[styles.pillText, compact && styles.pillTextCompact]}>{text}</Text>
    </View>
  );
}

/**
 * The heart and count of a thumbnail. The tap area reaches past the pill by
 * padding and a negative margin, since the web ignores `hitSlop`.
 */
export function LikeChip({
  count,
  liked,
  onPress,
  testID,
}: {
  count: number;
  liked: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // Names what a tap will do, not the present state: a liked item with a count of 12 reads
  // "Retirer le j'aime, 12". The count belongs in the label because the inner view is hidden from
  // accessibility.
  const label = `${liked ? "Retirer le j'aime, " : "J'aime, "}${count}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessible
      onPress={onPress}
      style={styles.likeArea}
      testID={testID}
    >
      <View style={styles.like} importantForAccessibility="no-hide-descendants">
        <Icon
          name={liked ? 'heart' : 'heart-outline'}
          size={14}
          color={liked ? colors.primary : colors.onPrimary}
        />
        <Text style={[styles.likeCount, liked && styles.liked]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/** A clip attached to a message being written, with its removal. */
export function PickedClipChip({
  label,
  onRemove,
  background,
}: {
  label: string;
  onRemove: () => void;
  background: ColorValue;
}) {
  // The caller's background comes last in the style array, so it would win over one set in
  // `picked`. A long label shrinks and is cut to one line, which keeps the remove button inside
  // the chip.
  return (
    <View style={[styles.picked, { backgroundColor: background }]} testID="picked-clip-chip">
      <View style={styles.pickedIcon}>
        <Icon name="video" size={20} color={colors.primary} />
      </View>
      <Text numberOfLines={1} style={styles.pickedLabel}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retirer le clip"
        onPress={onRemove}
        style={styles.remove}
      >
        <Icon name="close" size={16} color={colors.textBright} />
      </Pressable>
    </View>
  );
}

/**
 * Paddings and negative margins work in pairs. In `likeArea` they cancel side by side (20 and -20
 * on top), so the pill keeps its place while the tap area grows; change both together. The 48 px
 * `remove` button takes up just 22 by 16 px of layout (48 - 10 - 16 and 48 - 32), so the chip's
 * height still comes from the 36 px icon box and its padding.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: pillBackground,
  },
  pillCompact: { paddingHorizontal: 6, paddingVertical: 2 },
  pillText: { color: colors.onPrimary, fontSize: 12, fontWeight: '700' },
  pillTextCompact: { fontSize: 11 },
  likeArea: {
    paddingLeft: 8,
    paddingTop: 20,
    paddingRight: 6,
    paddingBottom: 6,
    marginLeft: -8,
    marginTop: -20,
    marginRight: -6,
    marginBottom: -6,
  },
  like: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: pillBackground,
  },
  likeCount: { color: colors.onPrimary, fontSize: 12, fontWeight: '700' },
  liked: { color: colors.primary },
  picked: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 6,
    borderRadius: 12,
  },
  pickedIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    marginRight: 8,
  },
  pickedLabel: { flexShrink: 1, color: colors.textBright, fontSize: 12, marginRight: 6 },
  remove: {
    width: 48,
    height: 48,
    margin: -16,
    marginLeft: -10,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
