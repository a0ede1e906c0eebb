/*
 * Draws a bar pinned to the top of its parent, with a back button that goes through the app's
 * router and an optional title. It is absolutely positioned and takes no room in the layout, so
 * content that must not be covered has to leave the space itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';

/**
 * The height without the top padding: with a `top` of 24 the bar ends at 80. The back button is a
 * square of this size.
 */
export const viewerBarHeight = 56;

/**
 * The bar of the full-screen viewers: the white back arrow and the position. Transparent
 * over the pages, or `opaque` (black) above them.
 */
export function ViewerBar({
  top,
  title,
  opaque = false,
}: {
  top: number;
  title: string | undefined;
  opaque?: boolean;
}) {
  const ref = useProviderRef();
  // `box-none` lets touches beside the button and the title reach what lies underneath.
  return (
    <View
      style={[styles.bar, opaque && styles.opaque, { paddingTop: top }]}
      pointerEvents="box-none"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={() => ref.read(routerProvider).back()}
        style={styles.back}
      >
        <Icon name="arrow-left" size={24} color={colors.onPrimary} />
      </Pressable>
      {title !== undefined ? (
        <Text accessibilityRole="header" style={opaque ? styles.plainTitle : styles.title}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  opaque: { backgroundColor: '#000000' },
  back: {
    width: viewerBarHeight,
    height: viewerBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.onPrimary, fontSize: 17, fontWeight: '600' },
  plainTitle: { color: colors.onPrimary, fontSize: 16 },
});
