/*
 * Draws one bar of a discovery grid: its picture, its name and a line of figures that depends on
 * the tab. SearchCard turns the result into labelled parts through searchCardMetrics, joins them
 * with dots and opens the bar's page on a tap. BarThumbnail can be used without the card and falls
 * back to an icon tile. Neither component holds state, so what is shown follows from the props
 * alone.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';

import { distanceLabel, friendsShortLabel, tavliersShortLabel, typeLabel } from './labels';
import { SearchTab, type SearchResult } from './models';

/** A bar's picture, or a dark tile with a bar while it loads, when it fails or when there is none. */
export function BarThumbnail({
  thumbnail,
  iconSize,
  style,
}: {
  thumbnail?: string;
  iconSize: number;
  /**
   * Must give the box its size: the image and the tile are both positioned absolutely and add no
   * height of their own.
   */
  style: StyleProp<ViewStyle>;
}) {
  // One element serves both as the image's placeholder and as the whole content when there is no
  // picture, so the two cases look the same.
  const tile = (
    <View style={styles.tile}>
      <Icon name="beer-outline" size={iconSize} color={colors.textDim} />
    </View>
  );
  return (
    <View style={[styles.thumbnail, style]}>
      {thumbnail ? (
        <CachedNetworkImage uri={thumbnail} style={StyleSheet.absoluteFill} placeholder={tile} />
      ) : (
        tile
      )}
    </View>
  );
}

/**
 * A highlighted part is drawn in the primary colour and a heavier weight.
 */
type Part = readonly [text: string, highlighted: boolean];

/** The card's figures for its tab, the empty ones left out. */
export function searchCardMetrics(tab: SearchTab, bar: SearchResult): Part[] {
  // Tests for undefined and not for a falsy value, because a distance of 0 is real and reads "à 0
  // m".
  const distance = bar.distance === undefined ? '' : distanceLabel(bar.distance);
  // A missing count is treated as 0, whose label is empty, so it drops out in the filter below.
  const tavliers = tavliersShortLabel(bar.userNumber ?? 0);
  // The order here is the order on screen, with the tab's own figure first. On the proche tab, 850
  // m and 2 Tavliers read "à 850 m · 2 Tavliers". The amis tab shows no distance.
  const parts: Part[] =
    tab === SearchTab.proche
      ? [
          [distance, false],
          [tavliers, true],
        ]
      : tab === SearchTab.tavliers
        ? [
            [tavliers, true],
            [distance, false],
          ]
        : [
            [friendsShortLabel(bar.friendNumber ?? 0), true],
            [tavliers, true],
          ];
  // Empty parts go before the card places its separators. Otherwise a bar without a distance would
  // start its line with a dot.
  return parts.filter(([text]) => text !== '');
}

/** One bar of a discovery grid; a tap opens its page. */
export function SearchCard({
  result,
  tab,
  style,
}: {
  result: SearchResult;
  /**
   * Picks the figures only; the name, the type and the page opened are the same on each tab.
   */
  tab: SearchTab;
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useProviderRef();
  const metrics = searchCardMetrics(tab, result);
  // An empty type stays empty through typeLabel, and the card then leaves its text out.
  const type = typeLabel(result.establishmentType);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={result.establishmentName}
      onPress={() => ref.read(routerProvider).push(`/bar/${result.id}`)}
      style={[styles.card, style]}
      testID="search-card"
    >
      <BarThumbnail thumbnail={result.thumbnail} iconSize={36} style={styles.picture} />
      <Text style={styles.name} numberOfLines={1}>
        {result.establishmentName}
      </Text>
      <View style={styles.line}>
        <Text style={styles.metrics} numberOfLines={1} testID="search-card-metrics">
          {metrics.map(([text, highlighted], i) => (
            <Fragment key={i}>
              {i > 0 ? ' · ' : null}
              <Text style={highlighted ? styles.highlighted : undefined}>{text}</Text>
            </Fragment>
          ))}
        </Text>
        {type === '' ? null : (
          <Text style={styles.type} numberOfLines={1}>
            {type}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The picture stretches with flex: 1 over what the name and the figures leave, so the card needs a
 * height from the style its caller passes. The figures may take up to 75% of their line and do not
 * shrink; the type fills the rest and is cut to one line.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  thumbnail: { overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  tile: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  picture: { flex: 1, borderRadius: 12 },
  name: { color: colors.textBright, fontSize: 15, fontWeight: '700', marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  // The figures keep their room; a long type gives way.
  metrics: { flexShrink: 0, maxWidth: '75%', color: colors.textDim, fontSize: 12 },
  highlighted: { color: colors.primary, fontWeight: '600' },
  type: { flex: 1, color: colors.textDim, fontSize: 12, textAlign: 'right' },
});
