import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

/** Diagonal banner in the top-end corner naming the server environment. */
export function CornerRibbon({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children ?? <View style={styles.fill} />}
      <View pointerEvents="none" style={styles.corner} testID="corner-ribbon">
        <View style={styles.band}>
          <Text style={styles.text}>{label.toUpperCase()}</Text>
        </View>
      </View>
    </View>
  );
}

const size = 80;

/**
 * How far from the end edge a control in the top 56 points must stay to be clear of the
 * band (the bell and its count pill included).
 */
export const cornerRibbonClearance = 48;
const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: size,
    height: size,
    overflow: 'hidden',
    zIndex: 1000,
    elevation: 1000,
  },
  band: {
    position: 'absolute',
    top: 14,
    right: -30,
    width: 120,
    paddingVertical: 2,
    backgroundColor: colors.gold,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontSize: 10.2, fontWeight: '900', lineHeight: 10.2 },
});
