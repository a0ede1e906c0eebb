import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';

import type { LiveCard } from './models';

/** The "LIVE" chip. */
export function LiveBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.badgeText}>LIVE</Text>
    </View>
  );
}

/** How many watch: an eye and the count. */
export function ViewersPill({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.pill, style]} accessibilityLabel={`${count} spectateurs`}>
      <Icon name="eye" size={12} color="#ffffff" />
      <Text style={styles.pillText}>{count}</Text>
    </View>
  );
}

/** In place of a live's missing picture. */
export function LiveThumbFallback() {
  return (
    <View style={styles.fallback} testID="live-thumb-fallback">
      <Icon name="beer" size={28} color={colors.textDim} />
    </View>
  );
}

/** The bar's picture, or the streamer's when the bar has none; an empty one is no picture. */
export function livePictureOf(live: LiveCard): string | undefined {
  const picture = live.bar.thumbnail !== undefined ? live.bar.thumbnail : live.streamer.thumbnail;
  return picture === '' ? undefined : picture;
}

/** A live's picture covering its box, the fallback while it loads and when it fails. */
export function LivePicture({ live, style }: { live: LiveCard; style: StyleProp<ViewStyle> }) {
  const picture = livePictureOf(live);
  return (
    <View style={[styles.picture, style]}>
      {picture === undefined ? (
        <LiveThumbFallback />
      ) : (
        <CachedNetworkImage
          uri={picture}
          style={StyleSheet.absoluteFill}
          placeholder={<LiveThumbFallback />}
          testID="live-picture"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '900', letterSpacing: 0.5 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  fallback: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  picture: { overflow: 'hidden', borderRadius: 12, backgroundColor: colors.surfaceRaised },
});
