/*
 * Draws a badge as a round medallion that scales from one number, its diameter. The component with
 * plain props holds all the drawing; the one that takes a record picks the icon from slug and
 * family and passes the rest on. The earned flag decides colour, glow, dimming and lock together,
 * while the thumbnail path decides between picture and icon. No state is kept here, so the look
 * follows from the props alone.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { MaterialIcon, type MaterialIconName } from '@/core/views/icons';
import type { BadgeTier } from '@/features/progression';

import { badgeIcon } from './badge_icon';
import { Glow } from './glow';

/** Ring, glow and icon of an earned badge. */
export const tierColors: Readonly<Record<BadgeTier, string>> = {
  bronze: '#CD7F32',
  argent: '#B8C0C2',
  or: '#FAAF3B',
  platine: '#E5E4E2',
  exclusif: '#9747FF',
};

export const notEarnedColor = colors.locked;

export interface BadgeMedallionProps {
  tier: BadgeTier;
  earned: boolean;
  /** A picture when it begins with "http"; otherwise the icon shows. */
  thumbnailPath?: string;
  icon: MaterialIconName;
  /** Diameter in logical pixels. */
  size: number;
}

/** Every badge of the app, drawn the same way: dimmed and locked until earned. */
export function BadgeMedallion({ tier, earned, thumbnailPath, icon, size }: BadgeMedallionProps) {
  // A locked badge does not reveal its tier: whatever the tier, ring and icon take the one locked
  // colour.
  const color = earned ? tierColors[tier] : notEarnedColor;
  // The fixed part keeps the ring visible at small sizes: a size of 56 gives 4.02, and 120 gives
  // 6.9. A stroke straddles its radius, so the ring's circle is drawn at centre - ring / 2; at 120
  // that is 56.55, and its outer edge lands on 60, flush with the disc.
  const ring = 1.5 + 0.045 * size;
  const centre = size / 2;
  // Only the prefix is tested, and case counts: a missing path, a relative one or an upper-case
  // scheme falls back to the icon.
  const picture = thumbnailPath?.startsWith('http') ? thumbnailPath : undefined;
  const pictureSize = 0.7 * size;
  const lockSize = 0.26 * size;

  // Later siblings paint over earlier ones: glow, disc and ring, centre, then lock. The opacity
  // sits on the outer view, so it dims the lock along with the rest.
  return (
    <View
      style={{ width: size, height: size, opacity: earned ? 1 : 0.55 }}
      testID="badge-medallion"
    >
      {earned ? <Glow diameter={size} color={color} opacity={0.35} blur={8} /> : null}
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={centre} cy={centre} r={centre} fill={colors.surfaceRaised} />
        <Circle
          cx={centre}
          cy={centre}
          r={centre - ring / 2}
          fill="none"
          stroke={color}
          strokeWidth={ring}
          testID="badge-ring"
        />
      </Svg>
      <View style={styles.centre}>
        {picture !== undefined ? (
          <View
            style={{
              width: pictureSize,
              height: pictureSize,
              borderRadius: pictureSize / 2,
              overflow: 'hidden',
            }}
          >
            <CachedNetworkImage
              uri={picture}
              style={{ width: pictureSize, height: pictureSize }}
              testID="badge-picture"
            />
          </View>
        ) : (
          <MaterialIcon
            name={icon}
            size={0.5 * size}
            color={color}
            style={{ lineHeight: 0.5 * size }}
            testID="badge-icon"
          />
        )}
      </View>
      {earned ? null : (
        <MaterialIcon
          name="lock"
          size={lockSize}
          color={colors.textDim}
          style={{
            position: 'absolute',
            right: 0.08 * size,
            bottom: 0.08 * size,
            lineHeight: lockSize,
          }}
          testID="badge-lock"
        />
      )}
    </View>
  );
}

/**
 * Stretched over the whole medallion, so a picture or an icon is centred on the disc whatever its
 * own size.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

/** What a badge record gives the medallion. */
export interface BadgeLook {
  readonly slug: string;
  readonly family?: string;
  readonly tier: BadgeTier;
  readonly thumbnailPath?: string;
}

/** A badge record's medallion, its icon chosen from its family and slug. */
export function BadgeMedallionOf({
  badge,
  earned,
  size,
}: {
  badge: BadgeLook;
  earned: boolean;
  size: number;
}) {
  return (
    <BadgeMedallion
      tier={badge.tier}
      earned={earned}
      thumbnailPath={badge.thumbnailPath}
      icon={badgeIcon(badge.slug, badge.family)}
      size={size}
    />
  );
}
