/*
 * Draws a column of pressable rows from a list of entries and hands the key of the tapped one to
 * the caller. It keeps no state and does not close the sheet around it: what follows a choice is
 * up to `onChoose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { Icon, type IconName } from '@/core/views/icons';

export interface MenuSheetEntry<K extends string> {
  /**
   * Also the React key of the row, so it must be unique within one menu.
   */
  readonly key: K;
  readonly label: string;
  readonly icon: IconName;
  /** Drawn in the accent colour (a removal, a report). */
  readonly accent?: boolean;
  readonly dividerBefore?: boolean;
  /** Dimmed and not tappable. */
  readonly disabled?: boolean;
}

/** The entries of a menu opened as a bottom sheet; a tap answers the entry's key. */
export function MenuSheet<K extends string>({
  entries,
  onChoose,
  testID,
}: {
  entries: readonly MenuSheetEntry<K>[];
  /**
   * `K` is the union of the entries' keys, so a caller's handler can switch over exactly those.
   */
  onChoose: (key: K) => void;
  testID?: string;
}) {
  return (
    <View style={styles.menu} testID={testID}>
      {entries.map((entry) => {
        // One colour serves both icon and label; a disabled entry keeps it and is dimmed through
        // the opacity of its whole row.
        const color = entry.accent ? colors.primary : colors.textBright;
        return (
          <View key={entry.key}>
            {entry.dividerBefore ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ disabled: !!entry.disabled }}
              disabled={entry.disabled}
              onPress={() => onChoose(entry.key)}
              style={({ pressed }) => [
                styles.entry,
                pressed && styles.pressed,
                entry.disabled && styles.disabled,
              ]}
            >
              <Icon name={entry.icon} size={22} color={color} />
              <Text style={[styles.label, { color }]}>{entry.label}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, height: 52, paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.fieldFill },
  disabled: { opacity: 0.45 },
  label: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginVertical: 4 },
});
