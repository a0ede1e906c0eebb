/*
 * Shows a bar's media gallery as swipeable tabs, one per sort order, each tab watching its own
 * paged list. Likes are drawn ahead of the server: a tap stores an override beside the list row
 * and render merges the two, so the provider's list isn't written here. An override counts only
 * while the row still holds the likes it was made over, which lets a reload win. Merged records
 * feed both the grid and the detail route, so the two agree on likes. Under the photo filter, a
 * tile for adding a photo leads the grid and also appears in the empty state.
 */
import { isAxiosError } from 'axios';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorOf } from '@/core/api_error';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';
import { PagedGrid, ScrollableCenter, usePullToRefresh } from '@/core/views/paged_grid';
import { useSnackBar } from '@/core/views/snack_bar';
import { useAsyncAction } from '@/core/use_async_action';
import { useViewContext } from '@/core/view_context';
import { SwipeTabs, type SwipeTab } from '@/core/views/swipe_tabs';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import {
  barPictureRepositoryProvider,
  barPicturesKey,
  barPicturesProvider,
  invalidateBarCoverSurfaces,
} from '@/features/bar/bar_providers';
import {
  BarMediaType,
  BarProcessingStatus,
  GallerySort,
  clampLikeCount,
  type BarPicture,
} from '@/features/bar/picture/bar_picture';
import { captureAndUploadBarPhoto } from '@/features/bar/picture/bar_capture';
import { LikeChip, MediaPill, formatClipDuration } from '@/features/bar/picture/media_chips';
import { myUserProvider } from '@/features/user';

/**
 * The order matters: _SortTabs starts at index 0, so the first entry is the tab the gallery opens
 * on.
 */
const sortTabs: readonly SwipeTab<GallerySort>[] = [
  { key: GallerySort.popular, title: 'Populaire' },
  { key: GallerySort.recent, title: 'Récents' },
  { key: GallerySort.mine, title: 'À moi' },
];

/** The words of a gallery, by its filter. */
function wordsOf(media: BarMediaType | undefined) {
  // An absent filter falls to the default, the mixed gallery. The none word must agree in gender
  // with the noun beside it, since emptyGalleryText joins the two: Aucune with photo, Aucun with
  // clip.
  switch (media) {
    case BarMediaType.photo:
      return { title: 'Photos du bar', plural: 'photos', none: 'Aucune', noun: 'photo' };
    case BarMediaType.video:
      return { title: 'Vidéos du bar', plural: 'vidéos', none: 'Aucun', noun: 'clip' };
    default:
      return { title: 'Médias du bar', plural: 'médias', none: 'Aucun', noun: 'média' };
  }
}

/**
 * Lower-cases the none word where it lands mid-sentence: video in the mine order gives "Tu n'as
 * encore partagé aucun clip pour ce bar.", while photo in another order gives "Aucune photo pour
 * ce bar."
 */
export function emptyGalleryText(media: BarMediaType | undefined, sort: GallerySort): string {
  const { none, noun } = wordsOf(media);
  return sort === GallerySort.mine
    ? `Tu n'as encore partagé ${none.toLowerCase()} ${noun} pour ce bar.`
    : `${none} ${noun} pour ce bar.`;
}

/** A bar's photos, clips, or both, in three orders. */
export function BarPicturesScreen({ barId, media }: { barId: number; media?: BarMediaType }) {
  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <_GalleryTitle media={media} />
      <_SortTabs barId={barId} media={media} />
    </View>
  );
}

const _GalleryTitle = memo(function GalleryTitle({ media }: { media: BarMediaType | undefined }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {wordsOf(media).title}
    </Text>
  );
});

/**
 * Holds the tab index below the screen component, so a change of tab re-renders this subtree and
 * leaves the app bar and title alone.
 */
const _SortTabs = memo(function SortTabs({
  barId,
  media,
}: {
  barId: number;
  media: BarMediaType | undefined;
}) {
  const [index, setIndex] = useState(0);
  return (
    <SwipeTabs
      tabs={sortTabs}
      index={index}
      onIndexChange={setIndex}
      renderPage={(sort) => <_GalleryBody barId={barId} sort={sort} media={media} />}
    />
  );
});

/** The like state drawn over a list row, and the row's likes it was made over. */
interface LikeOverride {
  /**
   * The raw row's likes at the time of the tap, compared later to tell whether the list has moved
   * on.
   */
  readonly over: { likeCount: number; likedByMe: boolean };
  /**
   * What to draw instead: first the guess made at the tap, then the server's answer.
   */
  readonly shown: { likeCount: number; likedByMe: boolean };
}

const sameLikes = (
  a: { likeCount: number; likedByMe: boolean },
  b: { likeCount: number; likedByMe: boolean },
) => a.likeCount === b.likeCount && a.likedByMe === b.likedByMe;

/** The list's row, or the override while the list still shows the likes it was made over. */
function drawnRecord(picture: BarPicture, override: LikeOverride | undefined): BarPicture {
  // With a row at 4 likes, not liked, and an override showing 5, liked, the tile draws 5. Once the
  // list brings 6 for that row, it no longer equals the override's base and is drawn as it came.
  if (override === undefined || !sameLikes(picture, override.over)) return picture;
  return picture.copyWith(override.shown);
}

/**
 * A picture cell carries its position in the picture list, which is one less than its position in
 * the grid when the add cell comes first.
 */
type GalleryCell =
  | { readonly kind: 'picture'; readonly picture: BarPicture; readonly index: number }
  | typeof addCell;
// The photo gallery's first cell, in every tab.
const addCell = { kind: 'add' } as const;
/**
 * The empty state has no grid to hand the tile a size, so it uses this fixed one.
 */
const emptyAddTileSize = { width: 160, height: 120 };

const _GalleryBody = memo(function GalleryBody({
  barId,
  sort,
  media,
}: {
  barId: number;
  sort: GallerySort;
  media: BarMediaType | undefined;
}) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const key = barPicturesKey(barId, media, sort);
  const list = useWatch(barPicturesProvider(key));
  // Keyed by picture id and held by this tab alone. Each change builds a new map, because React
  // compares state by reference.
  const [overrides, setOverrides] = useState<ReadonlyMap<number, LikeOverride>>(new Map());
  // Checked and filled in the tap itself, so that two taps in one tick send one call.
  const inFlight = useRef(new Set<number>());
  const shown = useRef(true);
  // Set to true in the effect as well as at creation: React's strict mode runs the cleanup once
  // and the effect again, which would otherwise leave it false on a mounted tab.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The invalidation comes first, so that the future handed back is the reload's and not that of
  // the list already on screen.
  const refresh = usePullToRefresh(() => {
    ref.invalidate(barPicturesProvider(key));
    return ref.read(barPicturesProvider(key).future);
  });

  const rows = list.value?.items;
  // A reload that brought an item changed from the record an override was made over wins.
  const [seenRows, setSeenRows] = useState(rows);
  // State is adjusted during render, so stale overrides are dropped before children draw. seenRows
  // must be set here, or the repeated render would find the same difference again and loop. While
  // rows is undefined nothing counts as stale, so overrides outlive a spell without a value.
  if (rows !== seenRows) {
    setSeenRows(rows);
    const stale = (rows ?? []).filter((row) => {
      const override = overrides.get(row.id);
      return override !== undefined && !sameLikes(row, override.over);
    });
    if (stale.length > 0) {
      const next = new Map(overrides);
      for (const row of stale) next.delete(row.id);
      setOverrides(next);
    }
  }

  // Builds on the current map rather than the caller's render, so an answer that arrives late
  // keeps the likes made on other pictures meanwhile.
  const setOverride = (id: number, override: LikeOverride | undefined) =>
    setOverrides((current) => {
      const next = new Map(current);
      if (override === undefined) next.delete(id);
      else next.set(id, override);
      return next;
    });

  // Takes the raw row and the drawn record, as they serve different ends: the first is the
  // override's base, the second decides what the tap means. Leaving setOverride out of the
  // dependencies does no harm, because it only goes through the stable state setter.
  const onLikeToggle = useCallback(
    async (picture: BarPicture, drawn: BarPicture) => {
      if (inFlight.current.has(picture.id)) return;
      inFlight.current.add(picture.id);
      // Must come from the raw row. Likes taken from the drawn record would not match the list
      // after a first toggle, and drawnRecord would ignore the override.
      const over = { likeCount: picture.likeCount, likedByMe: picture.likedByMe };
      // Read from what the user sees: after a successful like the list row may still say not
      // liked, yet a second tap has to send unlike.
      const liked = drawn.likedByMe;
      // Drawn before the call is sent. From 4 likes, not liked, this shows 5, liked; the count
      // passes through clampLikeCount because unliking at 0 would compute -1.
      setOverride(picture.id, {
        over,
        shown: {
          likeCount: clampLikeCount(liked ? drawn.likeCount - 1 : drawn.likeCount + 1),
          likedByMe: !liked,
        },
      });
      try {
        const repository = ref.read(barPictureRepositoryProvider);
        const answer = liked
          ? await repository.unlike(barId, picture.id)
          : await repository.like(barId, picture.id);
        if (!shown.current) return;
        // Replaces the guess with the server's count, which can include other people's likes. The
        // base stays the one from the tap, so if a reload changed the row during the call,
        // drawnRecord still prefers the row.
        setOverride(picture.id, {
          over,
          shown: { likeCount: answer.likeCount, likedByMe: answer.likedByMe },
        });
        invalidateBarCoverSurfaces(ref, barId);
      } catch (error) {
        // Only failures of the HTTP client are turned into a message; other errors are rethrown
        // rather than reported as a failed like.
        if (!isAxiosError(error)) throw error;
        if (!shown.current) return;
        // Dropping the override brings back the list's own row. Status 410 means the content is
        // gone, so that message doesn't suggest another try.
        setOverride(picture.id, undefined);
        snackBar.show(
          apiErrorOf(error).status === 410
            ? 'Ce contenu a été retiré.'
            : "Échec de l'action, réessaie.",
        );
      } finally {
        // Runs on success, on failure and on the early returns, so the picture can be toggled
        // again.
        inFlight.current.delete(picture.id);
      }
    },
    [ref, snackBar, barId],
  );

  const testID = `gallery-${sort}`;
  if (list.status === 'error') {
    return (
      <ScrollableCenter refresh={refresh} offsetTop={80} testID={testID}>
        <Text style={styles.message}>{`Impossible de charger les ${wordsOf(media).plural}.`}</Text>
      </ScrollableCenter>
    );
  }
  const page = list.value;
  // Tested after the error state, so a failed load shows its message and not an endless spinner.
  if (!list.hasValue || page === undefined) {
    return (
      <View style={styles.loading} testID={testID}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  // The mixed gallery, where media is undefined, gets no add tile.
  const withAddTile = media === BarMediaType.photo;
  if (page.items.length === 0) {
    return (
      <ScrollableCenter refresh={refresh} offsetTop={80} testID={testID}>
        <Text style={styles.message}>{emptyGalleryText(media, sort)}</Text>
        {withAddTile ? (
          <View style={styles.emptyAdd}>
            <_AddPhotoTile barId={barId} size={emptyAddTileSize} />
          </View>
        ) : null}
      </ScrollableCenter>
    );
  }

  // Keeps the order and length of page.items, so one index serves both lists; the like handler
  // below depends on that.
  const drawn = page.items.map((row) => drawnRecord(row, overrides.get(row.id)));
  const video = media === BarMediaType.video;
  // Hands over the whole drawn list, not just the tapped record, with the overrides already merged
  // in.
  const openDetail = (index: number) =>
    ref.read(routerProvider).push(`/bar/${barId}/picture/${drawn[index].id}`, drawn);
  const cells: GalleryCell[] = drawn.map((picture, index) => ({
    kind: 'picture',
    picture,
    index,
  }));
  // The add cell's key is a string and so can't collide with a numeric picture id. Only the video
  // filter gets the narrow three-column cells; clips in the mixed gallery share the 4:3 cells of
  // the photos.
  return (
    <PagedGrid
      items={withAddTile ? [addCell, ...cells] : cells}
      keyOf={(cell) => (cell.kind === 'add' ? 'add' : cell.picture.id)}
      renderCell={(cell, size) =>
        cell.kind === 'add' ? (
          <_AddPhotoTile barId={barId} size={size} />
        ) : (
          <_PictureTile
            picture={cell.picture}
            size={size}
            inVideoGrid={video}
            onOpen={() => openDetail(cell.index)}
            onLike={() => void onLikeToggle(page.items[cell.index], cell.picture)}
          />
        )
      }
      cellAspect={video ? 9 / 16 : 4 / 3}
      columns={video ? 3 : 2}
      gap={8}
      top={8}
      loadingMore={page.loadingMore}
      onNearEnd={() => ref.read(barPicturesProvider(key).notifier).loadMore()}
      refresh={refresh}
      testID={testID}
    />
  );
});

/** Takes a photo and posts it; the flow shows its own messages and refreshes the galleries. */
const _AddPhotoTile = memo(function AddPhotoTile({
  barId,
  size,
}: {
  barId: number;
  size: { width: number; height: number };
}) {
  const context = useViewContext();
  // The flow's gate reads the user's record without waiting: have it loaded by the tap.
  useWatch(myUserProvider);
  // Busy is set in the tap itself, before the camera opens.
  const add = useAsyncAction(() => captureAndUploadBarPhoto(context, barId));
  // While busy the handler is removed, so further presses do nothing, and the label and busy state
  // tell a screen reader why.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={add.busy ? 'Envoi…' : 'Ajouter une photo'}
      accessibilityState={{ busy: add.busy }}
      onPress={add.busy ? undefined : () => void add.run()}
      style={[styles.tile, styles.addTile, size]}
      testID="add-photo-tile"
    >
      {add.busy ? (
        <ActivityIndicator size={26} color={colors.primary} />
      ) : (
        <Icon name="camera" size={32} color={colors.primary} />
      )}
      <Text style={styles.addText}>{add.busy ? 'Envoi…' : 'Photo'}</Text>
    </Pressable>
  );
});

const _PictureTile = memo(function PictureTile({
  picture,
  size,
  inVideoGrid,
  onOpen,
  onLike,
}: {
  picture: BarPicture;
  size: { width: number; height: number };
  inVideoGrid: boolean;
  onOpen(): void;
  onLike(): void;
}) {
  // Holds the address that failed rather than a flag: when the picture gets another thumbnail
  // address, the comparison fails and the broken icon goes away without a reset.
  const [broken, setBroken] = useState<string | null>(null);
  const ready = picture.processingStatus === BarProcessingStatus.ready;
  const clip = picture.mediaType === BarMediaType.video;
  // Only a ready picture requests its thumbnail; any status other than ready or failed counts as
  // still in progress.
  let content;
  if (ready) {
    content = (
      <CachedNetworkImage
        uri={picture.urlThumbGallery}
        style={StyleSheet.absoluteFill}
        testID="picture-thumb"
        onError={() => setBroken(picture.urlThumbGallery)}
        placeholder={
          <View style={styles.placeholder}>
            {broken === picture.urlThumbGallery ? (
              <Icon name="image-broken-variant" size={28} color={colors.textDim} />
            ) : null}
          </View>
        }
      />
    );
  } else if (picture.processingStatus === BarProcessingStatus.failed) {
    content = (
      <View style={styles.status}>
        <Icon name="alert-circle-outline" size={26} color={colors.error} />
        <Text style={styles.statusText}>Échec</Text>
      </View>
    );
  } else {
    content = (
      <View style={styles.status}>
        <ActivityIndicator size={22} color={colors.primary} />
        <Text style={styles.statusText}>En cours…</Text>
      </View>
    );
  }
  // The like chip is a sibling of the opening Pressable, not its child, so a tap on it doesn't
  // also open the picture. The play icon, duration and cover badge take no touches and let them
  // through to the tile.
  return (
    <View style={[styles.tile, size]} testID="picture-tile">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={clip ? 'Ouvrir le clip' : 'Ouvrir la photo'}
        onPress={onOpen}
        style={StyleSheet.absoluteFill}
      >
        {content}
        {ready && clip ? (
          <View style={styles.play} pointerEvents="none">
            <Icon name="play" size={inVideoGrid ? 32 : 44} color={colors.onPrimary} />
          </View>
        ) : null}
      </Pressable>
      {ready && clip && picture.durationMs !== undefined ? (
        <View style={styles.duration} pointerEvents="none">
          <MediaPill text={formatClipDuration(picture.durationMs)} />
        </View>
      ) : null}
      {picture.isCover ? (
        <View style={styles.cover} pointerEvents="none">
          <Text style={styles.coverText}>À la une</Text>
        </View>
      ) : null}
      {ready ? (
        <View style={styles.like}>
          <LikeChip count={picture.likeCount} liked={picture.likedByMe} onPress={onLike} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The overlays use separate corners, as a ready clip can show them all at once: cover badge top
 * left, duration bottom left, like chip bottom right. The tile's hidden overflow cuts the image to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: {
    color: colors.textBright,
    fontSize: 20,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.textDim, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
  },
  status: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  statusText: { color: colors.textDim, fontSize: 13 },
  play: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: { position: 'absolute', left: 6, bottom: 6 },
  cover: {
    position: 'absolute',
    left: 6,
    top: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.primary,
  },
  coverText: { color: colors.onPrimary, fontSize: 11, fontWeight: '700' },
  like: { position: 'absolute', right: 6, bottom: 6 },
  emptyAdd: { marginTop: 20, alignItems: 'center' },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.fieldFill,
  },
  addText: { color: colors.textBright, fontSize: 14, fontWeight: '600' },
});
