/*
 * Draws a user's bar photos and clips in two places: a short grid inside the profile and a full
 * scrolling screen. Both read the list from `userPicturesProvider` for the given user id, and both
 * open an item by pushing the viewer's route along with the whole list. Their tiles share one
 * body, which gets its differences from a small look record and a style passed in by the wrapper.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { VerticalGradient } from '@/core/views/gradient';
import { Icon, MaterialIcon } from '@/core/views/icons';
import { refreshControl, ScrollableCenter } from '@/core/views/paged_grid';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { BarMediaType, userPicturesProvider, type BarPicture } from '@/features/bar';

export const picturesFailedText = 'Impossible de charger les vidéos.';
export const noPicturesText = "Aucun clip partagé pour l'instant.";
/**
 * Caps the tiles drawn in the profile and is also the list length from which the gallery link
 * appears.
 */
const gridCount = 6;
/**
 * Goes into both the styles and the tile width computed by the screen, so the two stay in step.
 */
const gap = 8;
/**
 * Width over height.
 */
const tileAspect = 4 / 3;

/** Opens the viewer on one item, with all of the user's items to swipe through. */
function _openDetail(ref: ScreenRef, all: readonly BarPicture[], item: BarPicture): void {
  // The route names one item by id. The list travels beside it as the second argument, so it is
  // the list that was on show when the tile was tapped.
  ref.read(routerProvider).push(`/bar/${item.locationId}/picture/${item.id}`, all);
}

/** The profile's section: the first six of the user's bar photos and clips. */
export function UserPhotoGrid({ userId }: { userId: number }) {
  // The hooks come before the early returns because React needs the same hooks to run on each
  // render.
  const ref = useProviderRef();
  const pictures = useWatch(userPicturesProvider(userId));
  // Tested before the value, so a failed load hides the section even if the state still carries a
  // list.
  if (pictures.status === 'error') return null;
  if (pictures.value === undefined) return <View style={styles.loadingSpace} />;
  const all = pictures.value;
  if (all.length === 0) return null;

  const shown = all.slice(0, gridCount);
  const rows: BarPicture[][] = [];
  // Five pictures give rows of 2, 2 and 1. A row starts at an index below the length, so none is
  // empty and `row[0]` can serve as its key.
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  // A row with one picture gets a blank cell of the same style; without it the picture's `flex: 1`
  // would stretch it over the full width.
  return (
    <View style={styles.section} testID="user-photo-grid">
      {rows.map((row) => (
        <View key={row[0].id} style={styles.gridRow}>
          {row.map((item) => (
            <_ProfilePictureTile
              key={item.id}
              picture={item}
              onOpen={() => _openDetail(ref, all, item)}
            />
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
      {all.length >= gridCount ? (
        <TextButton
          label="Voir toute la galerie →"
          color={colors.primary}
          onPress={() => ref.read(routerProvider).push(`/profile/${userId}/pictures`)}
          style={styles.seeAll}
        />
      ) : null}
    </View>
  );
}

/** All of a user's bar photos and clips. */
export function UserPicturesScreen({ userId }: { userId: number }) {
  const ref = useProviderRef();
  const pictures = useWatch(userPicturesProvider(userId));
  const { width: screenWidth } = useWindowDimensions();
  // Three gaps: left edge, middle, right edge. A 375-wide screen gives (375 - 24) / 2 = 175.5,
  // floored to 175 so that two tiles never overflow the row; the height is then 131.
  const width = Math.floor((screenWidth - 3 * gap) / 2);
  const size = { width, height: Math.round(width / tileAspect) };
  const reload = () => ref.invalidate(userPicturesProvider(userId));
  // The pull only starts the reload: the grid's own state shows it.
  const refresh = { refreshing: false, onRefresh: reload };

  let body;
  // While nothing has loaded, the optional length is undefined, not 0, so loading falls through to
  // the spinner. Failure and emptiness share a scrollable body, which keeps the pull to reload
  // available.
  if (pictures.status === 'error' || pictures.value?.length === 0) {
    body = (
      <ScrollableCenter refresh={refresh} offsetTop={80} testID="user-pictures-scroll">
        <Text style={styles.message}>
          {pictures.status === 'error' ? picturesFailedText : noPicturesText}
        </Text>
      </ScrollableCenter>
    );
  } else if (pictures.value === undefined) {
    // Reached when there is neither an error nor a list; a reload that keeps its old list stays on
    // the grid.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} size="large" testID="user-pictures-loading" />
      </View>
    );
  } else {
    const all = pictures.value;
    // Tiles have a computed size instead of `flex`, so a lone last tile keeps its half width.
    // `alwaysBounceVertical` lets a list shorter than the screen be pulled on iOS.
    body = (
      <FlatList
        data={all}
        numColumns={2}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <_Tile picture={item} size={size} onOpen={() => _openDetail(ref, all, item)} />
        )}
        columnWrapperStyle={styles.screenRow}
        contentContainerStyle={styles.screenGrid}
        alwaysBounceVertical
        refreshControl={refreshControl(refresh)}
        testID="user-pictures-grid"
      />
    );
  }

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      {body}
    </View>
  );
}

// The screen's tiles are a little larger than the profile's.
interface TileLook {
  /**
   * Chooses the failure icon and the style of the bar's name.
   */
  onScreen: boolean;
  playSize: number;
}

const gridLook: TileLook = { onScreen: false, playSize: 32 };
const screenLook: TileLook = { onScreen: true, playSize: 40 };

/**
 * Takes no size: the cell style shares the row's width and derives the height from the aspect
 * ratio.
 */
const _ProfilePictureTile = function ProfilePictureTile({
  picture,
  onOpen,
}: {
  picture: BarPicture;
  onOpen(): void;
}) {
  return <_TileBody picture={picture} onOpen={onOpen} look={gridLook} style={styles.gridCell} />;
};

const _Tile = function Tile({
  picture,
  size,
  onOpen,
}: {
  picture: BarPicture;
  size: { width: number; height: number };
  onOpen(): void;
}) {
  return <_TileBody picture={picture} onOpen={onOpen} look={screenLook} style={size} />;
};

/**
 * Declared after the two wrappers that use it, which works because they look it up when they
 * render, once the module has been evaluated.
 */
const _TileBody = function TileBody({
  picture,
  onOpen,
  look,
  style,
}: {
  picture: BarPicture;
  onOpen(): void;
  look: TileLook;
  style: StyleProp<ViewStyle>;
}) {
  const clip = picture.mediaType === BarMediaType.video;
  // Later children paint over earlier ones: picture, dark band, name, play icon. A missing or
  // empty bar name drops the band and the text together. The play overlay covers the whole tile,
  // so it ignores touches and leaves them to the `Pressable`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clip ? 'Ouvrir le clip' : 'Ouvrir la photo'}
      onPress={onOpen}
      style={[styles.tile, style]}
      testID="user-picture-tile"
    >
      <TileThumbnail
        uri={picture.urlThumbGallery}
        failedIcon={
          look.onScreen ? (
            <MaterialIcon name="image-not-supported" size={28} color={colors.textDim} />
          ) : undefined
        }
      />
      {picture.establishmentName ? (
        <VerticalGradient colors={['transparent', 'rgba(0,0,0,0.8)']} style={styles.band} />
      ) : null}
      {picture.establishmentName ? (
        <Text
          numberOfLines={1}
          style={[styles.barName, look.onScreen ? styles.barNameScreen : styles.barNameGrid]}
        >
          {picture.establishmentName}
        </Text>
      ) : null}
      {clip ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <Icon
            name="play"
            size={look.playSize}
            color={colors.onPrimary}
            style={styles.playShadow}
          />
        </View>
      ) : null}
    </Pressable>
  );
};

/** A tile's picture filling it: a dark box while it loads, a broken-image icon when it fails. */
export function TileThumbnail({ uri, failedIcon }: { uri: string; failedIcon?: ReactNode }) {
  // Loading and failure use the same box, so the background does not change between them.
  return (
    <CachedNetworkImage
      uri={uri}
      style={StyleSheet.absoluteFill}
      placeholder={<View style={styles.placeholder} />}
      failedPlaceholder={
        <View style={styles.placeholder}>
          {failedIcon ?? <Icon name="image-broken-variant" size={28} color={colors.textDim} />}
        </View>
      }
    />
  );
}

/**
 * `gridCell` sizes both the profile tiles and the blank filler. `overflow: 'hidden'` on `tile`
 * clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  loadingSpace: { height: 12 },
  section: { gap },
  gridRow: { flexDirection: 'row', gap },
  gridCell: { flex: 1, aspectRatio: tileAspect },
  seeAll: { alignSelf: 'flex-end' },
  screenGrid: { padding: gap, gap, paddingBottom: 96 },
  screenRow: { gap },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
  },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40 },
  barName: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 6,
    color: colors.onPrimary,
    fontWeight: '600',
  },
  barNameGrid: { fontSize: 11, textAlign: 'center' },
  barNameScreen: { fontSize: 12, textAlign: 'left' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  playShadow: { textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 6 },
});
