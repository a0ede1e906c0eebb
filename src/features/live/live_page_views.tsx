// Pieces both full-screen live pages draw: the close button, the centred
// waiting, error and end views.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider, type AppRouter } from '@/core/router';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { Icon, type IconName } from '@/core/views/icons';

/** Back where the page came from, or to the start when it was opened directly. */
export function leaveLivePage(router: AppRouter): void {
  // A page opened directly has nothing to go back to, so going back would leave the user on it.
  if (router.canGoBack()) router.back();
  else router.go('/');
}

/**
 * The router is read when the returned function runs, not during render, so the component doesn't
 * depend on it for redrawing.
 */
export function useLeaveLivePage(): () => void {
  const ref = useProviderRef();
  return () => leaveLivePage(ref.read(routerProvider));
}

/**
 * Sits 8 below the given top, so a top of 47 puts it at 55. The hit slop widens the 36-point
 * circle to a touch area 52 points across.
 */
export function LiveCloseButton({ top }: { top: number }) {
  const leave = useLeaveLivePage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      onPress={leave}
      hitSlop={8}
      style={[styles.close, { top: top + 8 }]}
      testID="live-close"
    >
      <Icon name="close" size={22} color="#ffffff" />
    </Pressable>
  );
}

/**
 * Covers the whole parent but takes no touches, so controls beneath it still work while the page
 * waits.
 */
export function LiveWaitingView({ text }: { text: string }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <ActivityIndicator color="#ffffff" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Unlike the waiting view it accepts touches, because it may hold a button. An absent or empty
 * text draws nothing, and without an action there is no button.
 */
export function LiveMessageView({
  icon,
  title,
  text,
  action,
}: {
  icon: IconName;
  title: string;
  text?: string;
  action?: { label: string; onPress: () => void };
}): ReactNode {
  return (
    <View style={styles.centre}>
      <Icon name={icon} size={48} color={colors.textDim} />
      <Text style={styles.title}>{title}</Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {action ? (
        <TextButton label={action.label} onPress={action.onPress} color={colors.primary} />
      ) : null}
    </View>
  );
}

/** The end of a live, for the streamer and the viewers alike. */
export function LiveEndedView({ icon }: { icon: IconName }) {
  // The button leaves by the same route as the close button, so both end up on the same page.
  const leave = useLeaveLivePage();
  return (
    <LiveMessageView
      icon={icon}
      title="Live terminé"
      action={{ label: 'Retour', onPress: leave }}
    />
  );
}

/**
 * The centred views fill their parent, and the close button's zIndex keeps it above them whatever
 * the drawing order. Its radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  close: {
    position: 'absolute',
    left: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    zIndex: 10,
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.textDim, fontSize: 14, textAlign: 'center' },
});
