/*
 * Shows a titled horizontal strip of lives for one axis, or nothing when there are none. The axis
 * and position become a provider key, the provider's lives become tiles, and the header offers a
 * link to the matching wall tab except on the proche axis. The provider is autoDispose, so the
 * lives are held only while something watches them.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { Icon } from '@/core/views/icons';

import { LiveTile, type LiveTileLook } from './live_badges';
import { liveRailKey, liveRailProvider } from './live_providers';
import { LiveAxis, type LiveCard } from './models';

/**
 * The Record type makes the compiler demand a title for each axis, so adding an axis without one
 * doesn't compile.
 */
const railTitles: Record<LiveAxis, string> = {
  proche: 'Lives près de toi',
  tavliers: 'Les lives les plus regardés',
  amis: 'Tes amis sont en live',
};

export interface LiveRailProps {
  axis: LiveAxis;
  /** The device position, on the proche axis only. */
  latitude?: number;
  longitude?: number;
}

/** A strip of up to five lives of an axis; nothing at all while there is none to show. */
export function LiveRail({ axis, latitude, longitude }: LiveRailProps) {
  // Used only when the link is pressed, to read the router at that moment.
  const ref = useProviderRef();
  // The key is a new object on each render, but equal keys give the same provider, so rendering
  // again doesn't start another fetch. If either coordinate is missing, liveRailKey drops both.
  const lives = useWatch(liveRailProvider(liveRailKey(axis, latitude, longitude)));
  // An error hides the rail even if lives were loaded before. Loading isn't tested by itself:
  // lives still held during a reload stay visible, while a first load shows nothing.
  if (lives.status === 'error' || !lives.hasValue || !lives.value?.length) return null;

  return (
    <View style={styles.rail} testID={`live-rail-${axis}`}>
      <View style={styles.header}>
        <Text
          style={[styles.title, axis === LiveAxis.amis && styles.friendsTitle]}
          numberOfLines={1}
        >
          {railTitles[axis]}
        </Text>
        {axis === LiveAxis.proche ? null : (
          <TextButton
            compact
            label="Tout voir"
            color={colors.primary}
            icon={<Icon name="chevron-right" size={18} color={colors.primary} />}
            onPress={() => ref.read(routerProvider).go(`/live?tab=${axis}`)}
            style={styles.seeAll}
          />
        )}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        style={styles.stripBox}
      >
        {lives.value.map((live) => (
          <RailCard key={live.id} live={live} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The tile's second line is the bar's name, since a rail can mix lives from several bars.
 */
function RailCard({ live }: { live: LiveCard }) {
  return <LiveTile live={live} line={live.bar.name} look={railCardLook} />;
}

/**
 * The strip has a fixed height because a horizontal ScrollView would otherwise stretch to the
 * space its parent gives it.
 */
const styles = StyleSheet.create({
  rail: { paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 36,
  },
  title: { flex: 1, color: colors.textBright, fontSize: 16, fontWeight: '700' },
  friendsTitle: { color: colors.gold },
  // The chevron goes after the label.
  seeAll: { flexDirection: 'row-reverse' },
  stripBox: { height: 168 },
  strip: { paddingHorizontal: 16, gap: 12 },
});

/**
 * The inset is a plain number and stays outside StyleSheet.create, which takes only style objects.
 * RailCard can use this constant although it comes later, because it reads it at render time.
 */
const railCardLook: LiveTileLook = {
  inset: 6,
  ...StyleSheet.create({
    card: { width: 132 },
    picture: { width: 132, height: 108 },
    streamer: { color: colors.textBright, fontSize: 13, fontWeight: '600', marginTop: 6 },
    line: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  }),
};
