/*
 * Shows a user's profile pictures in a grid and lets the owner add one. The signed-in user has to
 * be known first, because comparing that id with the given one chooses between the owner's list
 * with an upload button and the plain list of someone else. Both variants hand their provider's
 * value and error flag to one shared body, which picks spinner, error text, empty text or grid. A
 * tap on a tile pushes the viewer with the list and the tapped index. An upload never edits the
 * list in place: it invalidates the providers that hold it and lets them bring the new state.
 */
import { isAxiosError } from 'axios';
import { useContext, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeErrorForLog, logDebug } from '@/core/log';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { snackBarProvider } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { TitledPage } from '@/core/views/titled_page';
import { pickImageFromSource } from '@/features/bar';
import {
  myProfilePicturesProvider,
  publicUserProvider,
  userProfilePicturesProvider,
} from '@/features/friends';
import { myUserProvider, userRepositoryProvider, type ProfilePicture } from '@/features/user';

import type { ProfilePictureViewerProps } from './profile_picture_viewer';
import { TileThumbnail } from './user_pictures';

export const uploadingLabel = 'Envoi…';
/**
 * Shared by the tile size computation and the grid styles; both must use the same value or the
 * rows no longer fit the width.
 */
const gap = 8;
const columns = 3;
const snackBarClearance = 64;

const log = (message: string) => logDebug('profile-pictures: ', message);

/** What a failed upload says: only a refused file is told apart. */
export function uploadFailureText(error: unknown): string {
  // A request that got no answer has no response, so a dropped connection falls through to the
  // general text, as does an error that did not come from axios.
  if (isAxiosError(error) && error.response?.status === 400) {
    return 'Photo invalide ou trop volumineuse.';
  }
  return "L'envoi a échoué.";
}

/** The viewer's page for one picture; the list and the rest travel as the push's extra. */
export const profilePictureViewerHref = (userId: number, pictureId: number) =>
  `/profile/${userId}/cover/${pictureId}`;

/** The own profile's pictures, or another user's; the owner adds from the photo library. */
export function ProfilePicturesScreen({ userId }: { userId: number }) {
  const me = useWatch(myUserProvider);
  // The value is tested before the status, so a user that is already known keeps the page up; the
  // status only decides what to draw while there is none.
  if (me.value === undefined) {
    return (
      <View style={styles.page}>
        <TavlioAppBar />
        <View style={styles.centre}>
          {me.status === 'error' ? (
            <Text style={styles.message}>Erreur de chargement</Text>
          ) : (
            <ActivityIndicator color={colors.primary} size="large" testID="cover-me-loading" />
          )}
        </View>
      </View>
    );
  }
  const own = me.value.id === userId;
  // Two components instead of one with a condition, since hooks cannot be called conditionally:
  // this way just the pictures provider of the chosen variant is watched.
  return own ? <_OwnPictures userId={userId} /> : <_OthersPictures userId={userId} />;
}

const _OthersPictures = function OthersPictures({ userId }: { userId: number }) {
  const pictures = useWatch(userProfilePicturesProvider(userId));
  return (
    <_Page title="Photos de profil">
      <_Body
        userId={userId}
        own={false}
        pictures={pictures.value}
        failed={pictures.status === 'error'}
      />
    </_Page>
  );
};

const _OwnPictures = function OwnPictures({ userId }: { userId: number }) {
  const screenRef = useProviderRef();
  const pictures = useWatch(myProfilePicturesProvider);
  // Set only once a file is picked: a cancelled picker never reads "Envoi…".
  const [uploading, setUploading] = useState(false);

  const add = useAsyncAction(async ({ isMounted }) => {
    const snackBar = screenRef.read(snackBarProvider.notifier);
    // Mounting is checked at the moment of showing, not when the action starts, so a picker or
    // upload that ends after the screen is gone stays silent.
    const show = (text: string) => {
      if (isMounted()) snackBar.show(text);
    };
    let picked;
    try {
      picked = await pickImageFromSource(screenRef, 'library');
    } catch (error) {
      // A picker that fails (a refused permission) is a failed send, not a crash.
      log(`picker failed: ${describeErrorForLog(error)}`);
      show("L'envoi a échoué.");
      return;
    }
    // Null means that nothing was picked. Leaving here comes before the uploading flag is set, so
    // there is nothing to reset.
    if (picked === null) return;
    if (isMounted()) setUploading(true);
    try {
      await screenRef.read(userRepositoryProvider).uploadProfilePicture(picked.path, picked.name);
      // These run without a mounted check: the picture is on the server by now, and other screens
      // may read the same list, signed-in user or public profile.
      screenRef.invalidate(myProfilePicturesProvider);
      screenRef.invalidate(myUserProvider);
      screenRef.invalidate(publicUserProvider(userId));
      show('Photo ajoutée');
    } catch (error) {
      log(`upload failed: ${describeErrorForLog(error)}`);
      show(uploadFailureText(error));
    } finally {
      // In the finally block so that a failed upload also frees the button, which is disabled
      // while the flag is set.
      if (isMounted()) setUploading(false);
    }
  });

  return (
    <_Page
      title="Mes photos de profil"
      fab={<_AddButton uploading={uploading} onPress={() => void add.run()} />}
    >
      <_Body userId={userId} own pictures={pictures.value} failed={pictures.status === 'error'} />
    </_Page>
  );
};

const _Page = function Page({
  title,
  fab,
  children,
}: {
  title: string;
  fab?: ReactNode;
  children: ReactNode;
}) {
  return (
    <TitledPage title={title}>
      {children}
      {fab}
    </TitledPage>
  );
};

const _Body = function Body({
  userId,
  own,
  pictures,
  failed,
}: {
  userId: number;
  own: boolean;
  pictures: readonly ProfilePicture[] | undefined;
  failed: boolean;
}) {
  const ref = useProviderRef();
  const { width: screenWidth } = useWindowDimensions();
  // Three tiles share the width with four gaps: two between them and one at each edge. At a width
  // of 390 that is (390 - 4 * 8) / 3 = 119.33, floored to 119, and the row takes 3 * 119 + 32 =
  // 389. Rounding up would make it overflow.
  const side = Math.floor((screenWidth - (columns + 1) * gap) / columns);

  // Undefined means no list yet, unlike an empty list, which is a real answer. The error flag
  // matters only here, so a list that is present is still drawn when the status is an error.
  if (pictures === undefined) {
    return (
      <View style={styles.centre}>
        {failed ? (
          <Text style={styles.message}>Impossible de charger les photos</Text>
        ) : (
          <ActivityIndicator color={colors.primary} size="large" testID="cover-loading" />
        )}
      </View>
    );
  }
  if (pictures.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>
          {own ? 'Aucune photo — ajoute ta première photo de profil.' : 'Aucune photo de profil.'}
        </Text>
      </View>
    );
  }
  const open = (index: number) => {
    const opening: ProfilePictureViewerProps = {
      ownerId: userId,
      isOwner: own,
      pictures,
      initialIndex: index,
    };
    // The id in the path and the initial index are taken from the same array that travels along,
    // so they name the same picture.
    ref.read(routerProvider).push(profilePictureViewerHref(userId, pictures[index].id), opening);
  };
  // The row style sets the gap between columns and the container style the gap between rows.
  // FlatList accepts a row style only with more than one column, so it has to go if the column
  // count ever becomes 1.
  return (
    <FlatList
      data={pictures}
      numColumns={columns}
      keyExtractor={(picture) => String(picture.id)}
      renderItem={({ item, index }) => (
        <_PictureTile picture={item} side={side} onOpen={() => open(index)} />
      )}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      testID="cover-grid"
    />
  );
};

const _PictureTile = function PictureTile({
  picture,
  side,
  onOpen,
}: {
  picture: ProfilePicture;
  side: number;
  onOpen(): void;
}) {
  // The label replaces the texts inside for a screen reader, so the cover is told apart there and
  // not only by the pill. The pill ignores touches, leaving them to the tile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={picture.isCover ? 'Ouvrir la photo de couverture' : 'Ouvrir la photo'}
      onPress={onOpen}
      style={[styles.tile, { width: side, height: side }]}
      testID="cover-tile"
    >
      <TileThumbnail uri={picture.thumbnailUrl} />
      {picture.isCover ? (
        <View style={styles.pill} pointerEvents="none">
          <Text style={styles.pillText}>Cover</Text>
        </View>
      ) : null}
    </Pressable>
  );
};

const _AddButton = function AddButton({
  uploading,
  onPress,
}: {
  uploading: boolean;
  onPress(): void;
}) {
  // Read from the context directly because it gives null outside a provider, where the library's
  // hook would throw; the position below then counts the inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Floats above a snack bar, as it would above any other bar at the bottom.
  const snackShown = useWatch(snackBarProvider) !== null;
  const label = uploading ? uploadingLabel : 'Ajouter';
  // The distance from the bottom adds up the inset, a margin of 16 and the snack bar's room: with
  // an inset of 34 it is 50, and 114 while a snack bar shows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: uploading, busy: uploading }}
      disabled={uploading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { bottom: (insets?.bottom ?? 0) + 16 + (snackShown ? snackBarClearance : 0) },
        pressed && styles.pressed,
      ]}
      testID="cover-add"
    >
      {uploading ? (
        <ActivityIndicator size="small" color={colors.onPrimary} />
      ) : (
        <Icon name="image-plus" size={22} color={colors.onPrimary} />
      )}
      <Text style={styles.fabText}>{label}</Text>
    </Pressable>
  );
};

/**
 * The add button is positioned absolutely and takes no room from the grid, hence the larger bottom
 * padding there. That padding must stay above the button's 56 plus its margin of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  // Room under the last row for the add button.
  grid: { padding: gap, gap, paddingBottom: 96 },
  row: { gap },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.fieldFill },
  pill: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 100,
    backgroundColor: colors.primary,
  },
  pillText: { color: colors.onPrimary, fontSize: 10, fontWeight: '600' },
  fab: {
    position: 'absolute',
    right: 16,
    minHeight: 56,
    paddingHorizontal: 20,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.primary,
    elevation: 6,
  },
  fabText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
