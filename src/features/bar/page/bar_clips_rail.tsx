/*
 * Shows a horizontal strip that starts with a card for recording a clip, followed by the bar's
 * running lives and its ready clips. Clips and lives come from two watched providers, and the
 * clips decide the layout: placeholders until they have a value, an empty clip list if they fail,
 * the composed list otherwise. Each of these cases builds an array of tagged items that one shared
 * list component turns into cards. Taps on clips and lives push routes, while the add card runs
 * its own capture and upload.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { useViewContext } from '@/core/view_context';
import { TextButton } from '@/core/views/buttons';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { VerticalGradient } from '@/core/views/gradient';
import { Icon } from '@/core/views/icons';
import { barPicturesKey, barPicturesProvider } from '@/features/bar/bar_providers';
import { composeFeaturedClips } from '@/features/bar/page/featured_clips';
import {
  BarMediaType,
  BarProcessingStatus,
  GallerySort,
  type BarPicture,
} from '@/features/bar/picture/bar_picture';
import { captureAndUploadBarClip } from '@/features/bar/picture/bar_capture';
import { MediaPill, formatClipDuration } from '@/features/bar/picture/media_chips';
import {
  LiveBadge,
  LiveThumbFallback,
  ViewersPill,
  barLivesProvider,
  type LiveCard,
} from '@/features/live';

/**
 * The strip's height is given to both the cards and the box around them, so the rail takes the
 * same space while loading, when filled and after an error.
 */
const cardWidth = 96;
const stripHeight = 168;
const pulseMs = 900;

/**
 * One tagged union lets a single list hold all the card kinds. `kind` selects both the key and the
 * card, so a new kind needs a case in each of the two switches in `Strip`.
 */
type RailItem =
  | { readonly kind: 'add' }
  | { readonly kind: 'live'; readonly live: LiveCard }
  | { readonly kind: 'clip'; readonly clip: BarPicture }
  | { readonly kind: 'placeholder'; readonly n: number };

/** The bar's clips and lives under "Clips du bar", the most liked clip first. */
export function BarClipsRail({ barId }: { barId: number }) {
  // The provider is keyed by bar, media type and sort. Asking for the recent order matters because
  // clips that are not featured keep the order they arrive in.
  const clips = useWatch(
    barPicturesProvider(barPicturesKey(barId, BarMediaType.video, GallerySort.recent)),
  );
  const livesValue = useWatch(barLivesProvider(barId));
  // A live list that loads or failed shows no live; the clips still show.
  const lives = livesValue.status === 'error' ? [] : (livesValue.value ?? []);

  // Checked before the value, so an error leads here whatever the state still holds. The add card
  // and the lives stay usable.
  if (clips.status === 'error') {
    return (
      <_RailShell barId={barId} seeAll={false}>
        <_RailStrip barId={barId} lives={lives} clips={[]} featuredId={undefined} />
      </_RailShell>
    );
  }
  // Tests for a missing value, not for a loading status: a reload that keeps its earlier value
  // goes on showing the clips instead of falling back to placeholders.
  if (!clips.hasValue || clips.value === undefined) {
    return (
      <_RailShell barId={barId} seeAll={false}>
        <_RailSkeleton barId={barId} />
      </_RailShell>
    );
  }
  // Filtering comes before the composition, so a clip still in processing can be neither featured
  // nor counted. With one pending and one failed clip `ready` is empty, and "Tout voir" is hidden
  // too.
  const ready = clips.value.items.filter((c) => c.processingStatus === BarProcessingStatus.ready);
  // Yields the order to show and the id to highlight. With likes 1, 4, 1, 2 in newest-first order,
  // the clip with 4 moves to the front and the other three keep their places; with no likes at
  // all, nothing is highlighted.
  const { featuredId, ordered } = composeFeaturedClips(ready);
  return (
    <_RailShell barId={barId} seeAll={ready.length > 0}>
      <_RailStrip barId={barId} lives={lives} clips={ordered} featuredId={featuredId} />
    </_RailShell>
  );
}

/**
 * The frame common to all three cases: title, optional link to the full list, and the fixed-height
 * box that holds the strip.
 */
const _RailShell = memo(function RailShell({
  barId,
  seeAll,
  children,
}: {
  barId: number;
  seeAll: boolean;
  children: ReactNode;
}) {
  const ref = useProviderRef();
  return (
    <View style={styles.rail} testID="bar-clips-rail">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Clips du bar
        </Text>
        {seeAll ? (
          <TextButton
            compact
            label="Tout voir"
            color={colors.primary}
            onPress={() => ref.read(routerProvider).push(`/bar/${barId}/videos`)}
          />
        ) : null}
      </View>
      <View style={styles.box}>{children}</View>
    </View>
  );
});

/**
 * Draws the list for both the loaded rail and the skeleton. `clips` comes in beside `items`
 * because the clip page is handed the clips alone, without the add card, lives or placeholders.
 */
function Strip({
  barId,
  items,
  clips,
  featuredId,
}: {
  barId: number;
  items: readonly RailItem[];
  clips: readonly BarPicture[];
  featuredId: number | undefined;
}) {
  const ref = useProviderRef();
  // Passes the whole list along with the route, in the order shown on the rail, so the clip page
  // can take it over instead of working out the order again.
  const openClip = (clip: BarPicture) =>
    ref.read(routerProvider).push(`/bar/${barId}/picture/${clip.id}`, clips);
  return (
    <FlatList
      horizontal
      data={items}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(item) => {
        // Keys carry the kind as a prefix because lives and clips are numbered separately: live 9
        // and clip 9 may stand in the same strip and must not share a key.
        switch (item.kind) {
          case 'add':
            return 'add';
          case 'live':
            return `live-${item.live.id}`;
          case 'clip':
            return `clip-${item.clip.id}`;
          default:
            return `placeholder-${item.n}`;
        }
      }}
      renderItem={({ item }) => {
        switch (item.kind) {
          case 'add':
            return <_AddClipCard barId={barId} />;
          case 'live':
            return (
              <_LiveCard
                live={item.live}
                onPress={() => ref.read(routerProvider).push(`/live/${item.live.id}`)}
              />
            );
          // The highlight is decided by comparing ids at render time. When `featuredId` is
          // undefined no clip matches, so all of them are drawn as plain cards.
          case 'clip':
            return (
              <_ClipCard
                clip={item.clip}
                featured={item.clip.id === featuredId}
                onPress={() => openClip(item.clip)}
              />
            );
          // By elimination the placeholder: having handled the other kinds, TypeScript narrows the
          // item here.
          default:
            return <View style={[styles.card, styles.placeholder]} testID="rail-placeholder" />;
        }
      }}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.strip}
      testID="rail-strip"
    />
  );
}

const Gap = () => <View style={styles.gap} />;

function _RailStrip({
  barId,
  lives,
  clips,
  featuredId,
}: {
  barId: number;
  lives: readonly LiveCard[];
  clips: readonly BarPicture[];
  featuredId: number | undefined;
}) {
  // This array is the order on screen. `as const` keeps each `kind` a literal type, which the
  // union needs to tell the items apart.
  const items: RailItem[] = [
    { kind: 'add' },
    ...lives.map((live) => ({ kind: 'live' as const, live })),
    ...clips.map((clip) => ({ kind: 'clip' as const, clip })),
  ];
  return <Strip barId={barId} items={items} clips={clips} featuredId={featuredId} />;
}

function _RailSkeleton({ barId }: { barId: number }) {
  // The add card is already live during loading, so a clip can be recorded before the list
  // arrives. The numbers 1 to 3 serve as keys for the placeholders.
  const items: RailItem[] = [
    { kind: 'add' },
    ...[1, 2, 3].map((n) => ({ kind: 'placeholder' as const, n })),
  ];
  return <Strip barId={barId} items={items} clips={[]} featuredId={undefined} />;
}

/**
 * Layers the card from back to front: thumbnail, play icon, then the badges. The layers above the
 * thumbnail ignore touches, so the whole card acts as one button. A featured clip shows its likes
 * in the flame badge, and another clip shows a heart pill from one like up; the two never appear
 * together.
 */
const _ClipCard = memo(function ClipCard({
  clip,
  featured,
  onPress,
}: {
  clip: BarPicture;
  featured: boolean;
  onPress(): void;
}) {
  // Remembers which thumbnail address failed. If the clip later comes with a new address the
  // comparison fails and the card goes back to a blank placeholder while it loads.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ouvrir le clip"
      onPress={onPress}
      style={[styles.card, featured && styles.featured]}
      testID={featured ? 'rail-clip-featured' : 'rail-clip'}
    >
      <CachedNetworkImage
        uri={clip.urlThumbGallery}
        style={StyleSheet.absoluteFill}
        onError={() => setBroken(clip.urlThumbGallery)}
        placeholder={
          <View style={styles.thumbPlaceholder}>
            {broken === clip.urlThumbGallery ? (
              <Icon name="video-off" size={24} color={colors.textDim} />
            ) : null}
          </View>
        }
      />
      <View style={styles.centred} pointerEvents="none">
        <Icon name="play" size={32} color={colors.onPrimary} />
      </View>
      {featured ? (
        <View style={styles.topLeft} pointerEvents="none">
          <_FireBadge count={clip.likeCount} />
        </View>
      ) : null}
      {clip.durationMs !== undefined ? (
        <View style={styles.bottomLeft} pointerEvents="none">
          <MediaPill compact text={formatClipDuration(clip.durationMs)} />
        </View>
      ) : null}
      {!featured && clip.likeCount > 0 ? (
        <View style={styles.bottomRight} pointerEvents="none">
          <MediaPill compact text={`♥ ${clip.likeCount}`} />
        </View>
      ) : null}
    </Pressable>
  );
});

function _FireBadge({ count }: { count: number }) {
  return (
    <View style={styles.fire}>
      <Text style={styles.fireText}>{`🔥 ${count}`}</Text>
    </View>
  );
}

/**
 * Draws a live in the same frame as a clip. The gradient starts halfway down and darkens towards
 * the bottom, which keeps the viewer count and name readable over a bright picture.
 */
const _LiveCard = memo(function LiveCardView({
  live,
  onPress,
}: {
  live: LiveCard;
  onPress(): void;
}) {
  // Tested for truthiness below, so a null and an empty text both go straight to the fallback
  // picture without an image request. A picture that fails to load ends at the same fallback
  // through `failed`.
  const thumbnail = live.streamer.thumbnail;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Live de ${live.streamer.username}`}
      onPress={onPress}
      style={[styles.card, styles.live]}
      testID="rail-live"
    >
      {thumbnail ? (
        <CachedNetworkImage
          uri={thumbnail}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(thumbnail)}
          placeholder={
            failed === thumbnail ? <LiveThumbFallback /> : <View style={styles.thumbPlaceholder} />
          }
        />
      ) : (
        <LiveThumbFallback />
      )}
      <VerticalGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.87)']}
        stops={[0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.topLeft} pointerEvents="none">
        <_PulsingLiveBadge />
      </View>
      <View style={styles.liveFoot} pointerEvents="none">
        <ViewersPill count={live.viewerCount} />
        <Text style={styles.streamer} numberOfLines={1}>
          {live.streamer.username}
        </Text>
      </View>
    </Pressable>
  );
});

const _PulsingLiveBadge = memo(function PulsingLiveBadge() {
  // Created through the lazy initialiser so that one animated value lasts as long as the badge; a
  // new value on each render would lose the running animation.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The web has no native animation driver.
    const useNativeDriver = Platform.OS !== 'web';
    // One cycle fades from 1 to 0.45 in 900 ms and back in another 900, so the badge pulses every
    // 1.8 s. Ending at the starting opacity keeps the repeat free of a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: pulseMs, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: pulseMs, useNativeDriver }),
      ]),
    );
    loop.start();
    // Without this the loop would keep running after the live has left the strip.
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <LiveBadge />
    </Animated.View>
  );
});

/**
 * Both ways of blocking a repeat are needed: the missing handler covers taps after the busy
 * render, and the action itself covers a tap that comes before it.
 */
const _AddClipCard = memo(function AddClipCard({ barId }: { barId: number }) {
  const context = useViewContext();
  // Busy from the tap itself; free again once the upload answered, while the clip is processed.
  const add = useAsyncAction(() => captureAndUploadBarClip(context, barId));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={add.busy ? 'Envoi…' : 'Clip'}
      accessibilityState={{ busy: add.busy }}
      onPress={add.busy ? undefined : () => void add.run()}
      style={[styles.card, styles.add]}
      testID="rail-add-clip"
    >
      {add.busy ? (
        <ActivityIndicator size={26} color={colors.primary} />
      ) : (
        <Icon name="video" size={28} color={colors.primary} />
      )}
      <Text style={styles.addText}>{add.busy ? 'Envoi…' : 'Clip'}</Text>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the card trims the filling thumbnail to the rounded corners. The
 * header's minimum height stops it from collapsing below 32 when "Tout voir" is absent.
 */
const styles = StyleSheet.create({
  rail: { marginTop: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 8,
    minHeight: 32,
  },
  title: { color: colors.textBright, fontSize: 17, fontWeight: '700' },
  box: { height: stripHeight },
  strip: { paddingHorizontal: 16 },
  gap: { width: 10 },
  card: {
    width: cardWidth,
    height: stripHeight,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.surfaceRaised,
  },
  placeholder: { backgroundColor: colors.fieldFill },
  featured: { borderWidth: 2, borderColor: colors.primary },
  live: { borderWidth: 2, borderColor: colors.primary },
  thumbPlaceholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
  },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topLeft: { position: 'absolute', top: 6, left: 6 },
  bottomLeft: { position: 'absolute', bottom: 6, left: 6 },
  bottomRight: { position: 'absolute', bottom: 6, right: 6 },
  fire: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: colors.primary,
  },
  fireText: { color: colors.onPrimary, fontSize: 11, fontWeight: '900' },
  liveFoot: { position: 'absolute', left: 6, right: 6, bottom: 6, gap: 4 },
  streamer: { color: colors.onPrimary, fontSize: 12, fontWeight: '600' },
  add: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  addText: { color: colors.textBright, fontSize: 13, fontWeight: '600' },
});
