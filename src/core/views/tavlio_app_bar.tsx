import { memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { provider } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { unreadCountProvider } from '@/core/unread_count';
import { cornerRibbonClearance } from '@/core/views/corner_ribbon';
import { Icon } from '@/core/views/icons';

const logoImage = require('../../../assets/logo.png') as ImageSourcePropType;

/** Height of the bar itself; a tab bar below adds its own. */
export const appBarHeight = 56;

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export interface TavlioAppBarProps {
  /** Shown before the bell, which always comes last. */
  actions?: ReactNode;
  /** A tab bar under the bar. */
  bottom?: ReactNode;
}

/** The top bar of most screens: back button, centred wordmark, actions and the bell. */
export function TavlioAppBar({ actions, bottom }: TavlioAppBarProps) {
  const router = useWatch(routerProvider);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const canGoBack = router.canGoBack();

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="tavlio-app-bar">
      <View style={styles.row}>
        <View pointerEvents="none" style={styles.logoSlot}>
          <_TavlioLogo />
        </View>
        <View style={styles.start}>
          {canGoBack ? (
            <AppBarAction label="Retour" onPress={() => router.back()}>
              <Icon name="arrow-left" size={24} color={colors.textBright} />
            </AppBarAction>
          ) : null}
        </View>
        <View style={styles.end}>
          {actions}
          <_NotificationBell />
        </View>
      </View>
      {bottom}
    </View>
  );
}

/** A button of the bar: a 48 px square round its icon. */
export function AppBarAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={styles.iconButton}
    >
      {children}
    </Pressable>
  );
}

/** "T", the logo in place of the "a", then "vlio". */
function _TavlioLogo() {
  return (
    <View accessible accessibilityRole="header" accessibilityLabel="Tavlio" style={styles.logo}>
      <Text style={styles.logoText}>T</Text>
      <Image source={logoImage} style={styles.logoImage} />
      <Text style={styles.logoText}>vlio</Text>
    </View>
  );
}

// The count, or null while the first load runs. A failure, or a provider that
// cannot even be read, counts as 0: the bell never breaks the bar.
const _bellCountProvider = provider(
  (ref): number | null => {
    try {
      const count = ref.watch(unreadCountProvider);
      if (count.hasValue) return count.value ?? 0;
      return count.status === 'loading' ? null : 0;
    } catch {
      return 0;
    }
  },
  { autoDispose: true, name: '_bellCountProvider' },
);

export const badgeLabel = (count: number): string => (count >= 100 ? '99+' : String(count));

const pulseHalfMs = 300;

/** The notification bell with the unread count; it pulses when the count grows. */
export const _NotificationBell = memo(function NotificationBell() {
  const ref = useProviderRef();
  const known = useWatch(_bellCountProvider);
  const count = known ?? 0;
  const [scale] = useState(() => new Animated.Value(1));
  // The count of the previous build, once there was one: the first load is no news.
  const previous = useRef<number | undefined>(undefined);
  const pulse = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (known === null) return;
    const before = previous.current;
    previous.current = known;
    if (before === undefined || known <= before) return;
    // Effects run after the frame; a newer increase plays it again from the start.
    pulse.current?.stop();
    scale.setValue(1);
    pulse.current = Animated.sequence([
      Animated.timing(scale, {
        toValue: 1.5,
        duration: pulseHalfMs,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver: true,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: pulseHalfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    ]);
    pulse.current.start();
  }, [known, scale]);

  useEffect(() => () => pulse.current?.stop(), []);

  return (
    <AppBarAction
      label="Notifications"
      onPress={() => ref.read(routerProvider).push('/notifications')}
    >
      <View>
        <Icon name={count > 0 ? 'bell' : 'bell-outline'} size={24} color={colors.textBright} />
        {count > 0 ? (
          <Animated.View style={[styles.badge, { transform: [{ scale }] }]} testID="bell-badge">
            <Text style={styles.badgeText}>{badgeLabel(count)}</Text>
          </Animated.View>
        ) : null}
      </View>
    </AppBarAction>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  row: { height: appBarHeight, flexDirection: 'row', alignItems: 'center' },
  logoSlot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  start: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  // The environment band covers the top-end corner: the bell stays clear of it.
  end: { flexDirection: 'row', alignItems: 'center', paddingRight: cornerRibbonClearance },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { flexDirection: 'row', alignItems: 'center' },
  logoText: { color: colors.textBright, fontSize: 24, fontWeight: '300', letterSpacing: 0.5 },
  // The logo's "a" has transparent margins (about 2.5 px left, 4 px right at
  // this size): pulled in so that it sits as close as a letter would.
  logoImage: { width: 22, height: 22, marginLeft: -1.5, marginRight: -2 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
});
