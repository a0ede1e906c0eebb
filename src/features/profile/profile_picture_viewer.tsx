/*
 * Pages through a list of profile pictures and acts on the one in view. The viewer copies the list
 * it is given into state; swipes move the index, and the title and buttons follow it. Its three
 * actions share one `useAsyncAction`, so while one runs the buttons of the others are disabled
 * too. Each sends its request first, then invalidates the providers that may now be stale, and
 * then tells the user and closes or redraws. When no list is handed over, the route finds out who
 * is signed in, reads the matching list and mounts the same viewer.
 */
import { isAxiosError } from 'axios';
import { useContext, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors, withOpacity } from '@/core/theme';
import { useAsyncAction, type AsyncActionContext } from '@/core/use_async_action';
import { OutlinedButton, TextButton } from '@/core/views/buttons';
import { confirmDialogProvider } from '@/core/views/confirm_dialog';
import { Icon } from '@/core/views/icons';
import { PagedViewer } from '@/core/views/paged_viewer';
import { snackBarProvider } from '@/core/views/snack_bar';
import { ViewerBar, viewerBarHeight } from '@/core/views/viewer_bar';
import { ZoomableImage } from '@/core/views/zoomable_image';
import {
  myProfilePicturesProvider,
  publicUserProvider,
  userProfilePicturesProvider,
} from '@/features/friends';
import { myUserProvider, userRepositoryProvider, type ProfilePicture } from '@/features/user';

const failedText = 'Échec — réessaie.';
/**
 * Used both as the height of the button row and as padding under each page. The two must agree, or
 * the buttons would cover the picture.
 */
const bottomAreaHeight = 72;
const dimWhite = withOpacity('#ffffff', 0.7);

export interface ProfilePictureViewerProps {
  ownerId: number;
  /** The signed-in user owns these pictures. */
  isOwner: boolean;
  /**
   * Copied when the viewer mounts; a later change of this prop does not reach the pages.
   */
  pictures: readonly ProfilePicture[];
  /**
   * May be out of range, as it is clamped to the list.
   */
  initialIndex: number;
}

/**
 * Keeps an index inside a list of `count` items: (7, 3) gives 2, (-2, 3) gives 0 and (1, 1) gives
 * 0. An empty list also gives 0, where reading the item yields undefined.
 */
const clampIndex = (index: number, count: number) =>
  Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));

/** What the viewer shows: its own copy of the list, and `pager` to rebuild the pages at `index`. */
interface Shown {
  readonly pictures: readonly ProfilePicture[];
  /**
   * Position of the page in view, counted from 0; the title adds 1.
   */
  readonly index: number;
  /**
   * Serves as the React key of `PagedViewer`. Raising it mounts a new pager that starts at
   * `index`, while a plain swipe leaves it alone so the pager keeps its scroll position.
   */
  readonly pager: number;
}

/**
 * A user's profile pictures full screen, one a page; the owner picks the cover or deletes,
 * anyone else reports.
 */
export function ProfilePictureViewer({
  ownerId,
  isOwner,
  pictures,
  initialIndex,
}: ProfilePictureViewerProps) {
  const ref = useProviderRef();
  // The initialiser runs on the first render only, so later renders of the parent do not undo a
  // swipe or a deletion.
  const [shown, setShown] = useState<Shown>(() => ({
    pictures: [...pictures],
    index: clampIndex(initialIndex, pictures.length),
    pager: 0,
  }));
  // The context is read directly because it is null without a provider, and the insets then fall
  // back to 0; `useSafeAreaInsets` would throw.
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  // Undefined when the list is empty. The pager, the title and the buttons are then left out.
  const current: ProfilePicture | undefined = shown.pictures[shown.index];

  // Fixes the picture when the action starts. The dialog, the request and the removal then concern
  // that same picture, even if the index changes while they wait.
  const action = useAsyncAction(
    async (ctx, run: (ctx: AsyncActionContext, picture: ProfilePicture) => Promise<void>) => {
      if (current !== undefined) await run(ctx, current);
    },
  );

  // Shows nothing once the viewer is unmounted, so a text meant for the user has to be sent before
  // leaving.
  const snack = (ctx: AsyncActionContext, text: string) => {
    if (ctx.isMounted()) ref.read(snackBarProvider.notifier).show(text);
  };
  const confirm = (title: string, confirmLabel: string) =>
    ref.read(confirmDialogProvider.notifier).confirm({ title, confirmLabel });

  const setCover = async (ctx: AsyncActionContext, picture: ProfilePicture) => {
    try {
      await ref.read(userRepositoryProvider).setCover(picture.id);
    } catch (error) {
      // Only a failed request becomes a text for the user; any other error is a programming fault
      // and is passed on.
      if (!isAxiosError(error)) throw error;
      snack(ctx, failedText);
      return;
    }
    // Done before the mounted check: the server has changed the cover even if the viewer was left
    // meanwhile, and other screens need to read it again.
    invalidateOwner(ref, ownerId);
    if (!ctx.isMounted()) return;
    // Comes before `back()`, since `snack` drops its text after unmounting.
    snack(ctx, 'Photo définie comme couverture');
    ref.read(routerProvider).back();
  };

  const remove = async (ctx: AsyncActionContext, picture: ProfilePicture) => {
    // A declined dialog ends the action before any request is made.
    if (!(await confirm('Supprimer cette photo ?', 'Supprimer'))) return;
    try {
      await ref.read(userRepositoryProvider).deleteProfilePicture(picture.id);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      snack(ctx, failedText);
      return;
    }
    invalidateOwner(ref, ownerId);
    snack(ctx, 'Photo supprimée');
    if (!ctx.isMounted()) return;
    // `shown` is the state from the render in which the button was pressed. Its list is still
    // right here, because only a deletion changes the list and the busy flag holds back a second
    // one.
    const left = shown.pictures.filter((p) => p.id !== picture.id);
    if (left.length === 0) {
      ref.read(routerProvider).back();
      return;
    }
    // Works from `now` rather than `shown`, as a swipe may have moved the index during the
    // request. Deleting at index 1 of two leaves one picture and clamps the index to 0. At index 0
    // of three the index stays 0 and the next picture moves into view. The new `pager` value
    // rebuilds the pages for the shorter list.
    setShown((now) => {
      const rest = now.pictures.filter((p) => p.id !== picture.id);
      return { pictures: rest, index: clampIndex(now.index, rest.length), pager: now.pager + 1 };
    });
  };

  const report = async (ctx: AsyncActionContext, picture: ProfilePicture) => {
    if (!(await confirm('Signaler cette photo ?', 'Signaler'))) return;
    try {
      await ref.read(userRepositoryProvider).reportProfilePicture(ownerId, picture.id);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      // A 409 means this picture was already reported, so it gets its own text. Either way the
      // viewer stays open and nothing is invalidated.
      snack(ctx, error.response?.status === 409 ? 'Déjà signalée.' : failedText);
      return;
    }
    // A report touches another user's pictures, so only that user's list is read again; the
    // signed-in user's own data stays as it is.
    ref.invalidate(userProfilePicturesProvider(ownerId));
    if (!ctx.isMounted()) return;
    snack(ctx, 'Photo signalée. Merci.');
    ref.read(routerProvider).back();
  };

  // A button is disabled by giving it no `onPress`: this applies to the cover button on the
  // current cover, and to every action while one is running. The bottom area lies over the pager,
  // so each page pads itself by the bars and the insets to keep the picture clear of them.
  return (
    <View style={styles.page} testID="profile-picture-viewer">
      {current !== undefined ? (
        <PagedViewer
          key={shown.pager}
          items={shown.pictures}
          initialIndex={shown.index}
          keyOf={(p) => p.id}
          onIndexChange={(index) => setShown((now) => ({ ...now, index }))}
          renderPage={(picture) => (
            // The pages fill the window; the bars above and below are kept clear.
            <View
              style={[
                styles.pageBox,
                { paddingTop: top + viewerBarHeight, paddingBottom: bottom + bottomAreaHeight },
              ]}
            >
              <ZoomableImage
                uri={picture.url}
                spinnerColor={colors.onPrimary}
                failedColor={withOpacity('#ffffff', 0.54)}
                testID="profile-picture-page"
              />
            </View>
          )}
          testID="profile-picture-pager"
        />
      ) : null}
      <ViewerBar
        opaque
        top={top}
        title={current !== undefined ? `${shown.index + 1}/${shown.pictures.length}` : undefined}
      />
      {current !== undefined ? (
        <View style={[styles.bottomArea, { paddingBottom: bottom }]}>
          {isOwner ? (
            <View style={styles.ownerRow}>
              <OutlinedButton
                label={current.isCover ? 'Couverture actuelle' : 'Définir comme couverture'}
                icon={<Icon name="star" size={20} color={colors.background} />}
                onPress={
                  current.isCover || action.busy ? undefined : () => void action.run(setCover)
                }
                style={styles.coverButton}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Supprimer"
                accessibilityHint="Supprimer"
                accessibilityState={{ disabled: action.busy }}
                disabled={action.busy}
                onPress={() => void action.run(remove)}
                style={({ pressed }) => [
                  styles.deleteButton,
                  action.busy && styles.disabled,
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="delete" size={26} color={colors.primary} />
              </Pressable>
            </View>
          ) : (
            <TextButton
              label="Signaler"
              color={dimWhite}
              icon={<Icon name="flag" size={20} color={dimWhite} />}
              onPress={action.busy ? undefined : () => void action.run(report)}
              style={styles.reportButton}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * For changes to the signed-in user's own pictures. The first two providers have no id because
 * they belong to that user; the public page is kept per user and needs `ownerId`.
 */
function invalidateOwner(ref: ScreenRef, ownerId: number) {
  ref.invalidate(myProfilePicturesProvider);
  ref.invalidate(myUserProvider);
  ref.invalidate(publicUserProvider(ownerId));
}

/**
 * The viewer's route: the opening screen hands the list; a page reloaded without it reads
 * the owner's list again and opens on the picture of the path.
 */
export function ProfilePictureViewerScreen({
  userId,
  pictureId,
  opened,
}: {
  userId: number;
  pictureId: number;
  opened: ProfilePictureViewerProps | undefined;
}) {
  // A handed list is used as it is, position included; `userId` and `pictureId` then play no part.
  if (opened !== undefined) return <ProfilePictureViewer {...opened} />;
  return <_ReloadedViewer userId={userId} pictureId={pictureId} />;
}

/**
 * Finds out whether the pictures are the signed-in user's own, which decides both the list to read
 * and the buttons to offer.
 */
const _ReloadedViewer = function ReloadedViewer({
  userId,
  pictureId,
}: {
  userId: number;
  pictureId: number;
}) {
  const me = useWatch(myUserProvider);
  // The value is tested before the status, so a user that is already known is used even if a later
  // read failed.
  if (me.value === undefined) return <_Waiting failed={me.status === 'error'} />;
  return <_ReloadedList userId={userId} pictureId={pictureId} own={me.value.id === userId} />;
};

/**
 * A component of its own because a hook may not follow an early return: the list can only be
 * watched once `own` is known.
 */
const _ReloadedList = function ReloadedList({
  userId,
  pictureId,
  own,
}: {
  userId: number;
  pictureId: number;
  own: boolean;
}) {
  const list = useWatch(own ? myProfilePicturesProvider : userProfilePicturesProvider(userId));
  // An empty list has no page to open, so it reads as not found instead of leaving the spinner
  // running.
  if (list.value === undefined || list.value.length === 0) {
    return <_Waiting failed={list.status === 'error' || list.value?.length === 0} />;
  }
  // Gives -1 when the picture is no longer in the list; the viewer then opens on the first one.
  const at = list.value.findIndex((p) => p.id === pictureId);
  return (
    <ProfilePictureViewer
      ownerId={userId}
      isOwner={own}
      pictures={list.value}
      initialIndex={Math.max(0, at)}
    />
  );
};

/**
 * Stands in for the viewer while a read is running or after it failed. The bar has no title, as
 * there is no count to show yet.
 */
const _Waiting = function Waiting({ failed }: { failed: boolean }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page}>
      <ViewerBar opaque top={insets?.top ?? 0} title={undefined} />
      <View style={styles.centre}>
        {failed ? (
          <Text style={styles.message}>Photo introuvable.</Text>
        ) : (
          <ActivityIndicator color={colors.onPrimary} testID="profile-picture-loading" />
        )}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  pageBox: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.onPrimary, fontSize: 15 },
  bottomArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
  },
  ownerRow: {
    height: bottomAreaHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  coverButton: { flex: 1 },
  deleteButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  reportButton: { alignSelf: 'flex-end', height: bottomAreaHeight, paddingHorizontal: 16 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});
