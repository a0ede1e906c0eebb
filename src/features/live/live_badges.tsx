import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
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

export interface LiveTileLook {
  /** The whole card. */
  card: StyleProp<ViewStyle>;
  /** The picture's box. */
  picture: StyleProp<ViewStyle>;
  /** How far the chip and the pill sit from the picture's corners. */
  inset: number;
  streamer: StyleProp<TextStyle>;
  line: StyleProp<TextStyle>;
}

/** A live as a card of the wall or a rail: a tap opens it. */
export function LiveTile({
  live,
  line,
  look,
  testID,
}: {
  live: LiveCard;
  /** The line under the streamer's name. */
  line: string;
  look: LiveTileLook;
  testID?: string;
}) {
  const ref = useProviderRef();
  const { inset } = look;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Live de ${live.streamer.username} à ${live.bar.name}`}
      onPress={() => ref.read(routerProvider).push(`/live/${live.id}`)}
      style={look.card}
      testID={testID}
    >
      <View style={look.picture}>
        <LivePicture live={live} style={StyleSheet.absoluteFill} />
        <LiveBadge style={[styles.corner, { top: inset, left: inset }]} />
        <ViewersPill
          count={live.viewerCount}
          style={[styles.corner, { bottom: inset, right: inset }]}
        />
      </View>
      <Text style={look.streamer} numberOfLines={1}>
        {live.streamer.username}
      </Text>
      <Text style={look.line} numberOfLines={1}>
        {line}
      </Text>
    </Pressable>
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
  corner: { position: 'absolute' },
});
