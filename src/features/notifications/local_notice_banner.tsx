/*
 * Draws the notifier's current in-page notice and passes presses back to it. The banner object
 * owns the state: the component subscribes, renders `current` and calls `tap` or `close`, but
 * keeps no copy to clear itself. A notifier without a banner leaves the component mounted and
 * empty.
 */
import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { NoticeBanner } from '@/platform/local_notifier';

import { localNotifierProvider } from '@/core/ports';
import { useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';

/**
 * Lets the hooks below run in the same order whether or not the notifier has a banner.
 */
const noBanner: NoticeBanner = {
  current: null,
  subscribe: () => () => {},
  tap: () => {},
  close: () => {},
};

/** The web's notice when the browser may not show it: on top of the page, tap to open it. */
export function LocalNoticeBanner() {
  const banner = useWatch(localNotifierProvider).banner ?? noBanner;
  // `current` must keep its identity between changes: React compares snapshots with Object.is, and
  // a new object on each read would render without end.
  const shown = useSyncExternalStore(
    (listener) => banner.subscribe(listener),
    () => banner.current,
  );
  // Read from the context directly, so a missing provider gives null and a top of 8; with an inset
  // of 47 it is 55.
  const insets = useContext(SafeAreaInsetsContext);
  if (shown === null) return null;
  // The holder spans the page's width; `box-none` lets touches beside the banner reach the page
  // below.
  return (
    <View style={[styles.holder, { top: (insets?.top ?? 0) + 8 }]} pointerEvents="box-none">
      <View style={styles.banner} testID="local-notice-banner">
        <Pressable
          style={styles.texts}
          onPress={() => banner.tap()}
          accessibilityRole="button"
          accessibilityLabel={shown.title}
        >
          <Text style={styles.title} numberOfLines={2}>
            {shown.title}
          </Text>
          {shown.body ? (
            <Text style={styles.body} numberOfLines={3}>
              {shown.body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          onPress={() => banner.close()}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          style={styles.close}
        >
          <Icon name="close" size={20} color={colors.textDim} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  body: { color: colors.textDim, fontSize: 13 },
  close: { padding: 2 },
});
