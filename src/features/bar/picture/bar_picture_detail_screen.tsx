/*
 * Shows a bar's photos and clips full screen, one per page, and lets the user like, share, report
 * or delete them and change a clip's poster. The items come from the list handed in, or from a
 * single read when a deep link brings only an id. They are kept in local state, where an action's
 * answer replaces the entry with the same id, while the current index picks the item for the title
 * and the action bar. After a change on the server, the providers behind the other lists are
 * invalidated. Since actions outlast their awaits, they check that the viewer is still shown
 * before touching its state, the router or a dialog's result.
 */
import { isAxiosError } from 'axios';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { apiErrorOf } from '@/core/api_error';
import { shareSheetProvider } from '@/core/ports';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { confirmDialogProvider } from '@/core/views/confirm_dialog';
import { VerticalGradient } from '@/core/views/gradient';
import { Icon, type IconName } from '@/core/views/icons';
import { MenuSheet, type MenuSheetEntry } from '@/core/views/menu_sheet';
import { PagedViewer } from '@/core/views/paged_viewer';
import { showSheet } from '@/core/views/sheet';
import { snackBarProvider } from '@/core/views/snack_bar';
import { ViewerBar } from '@/core/views/viewer_bar';
import { ZoomableImage } from '@/core/views/zoomable_image';
import {
  barPictureRepositoryProvider,
  invalidateBarCoverSurfaces,
} from '@/features/bar/bar_providers';
import {
  BarMediaType,
  BarProcessingStatus,
  clampLikeCount,
  type BarPicture,
} from '@/features/bar/picture/bar_picture';
import { pickClipThumbnailFromUrl } from '@/features/bar/picture/thumbnail_picker_sheet';
import { userPicturesProvider } from '@/features/bar/picture/user_pictures';
import { myUserProvider } from '@/features/user';

import { _VideoPage } from './clip_page';

/**
 * The French texts hang on this too: "clip" is masculine and "photo" feminine, so articles and
 * participles differ.
 */
const isClip = (picture: BarPicture) => picture.mediaType === BarMediaType.video;

/** "Clip supprimé", "Photo supprimée": the item named with a participle. */
export const _mediaSentence = (picture: BarPicture, participle: string) =>
  isClip(picture) ? `Clip ${participle}` : `Photo ${participle}e`;
/**
 * Used in the question before a deletion: "Supprimer ton clip ?" or "Supprimer ta photo ?".
 */
export const _mediaYour = (picture: BarPicture) => (isClip(picture) ? 'ton clip' : 'ta photo');
export const _mediaThis = (picture: BarPicture) => (isClip(picture) ? 'ce clip' : 'cette photo');

/** What a failed like says: 410 is a removed item, told apart by who posted it. */
export function likeFailureText(picture: BarPicture, status: number | undefined, mine: boolean) {
  // An undefined status, as when no response came, lands here too.
  if (status !== 410) return "Échec de l'action, réessaie.";
  // Only the uploader is told of a deletion of their own; others read that the item was removed.
  if (mine) return `Tu as supprimé ${_mediaThis(picture)}.`;
  return isClip(picture) ? 'Ce clip a été retiré.' : 'Cette photo a été retirée.';
}

export function reportFailureText(picture: BarPicture, status: number | undefined) {
  // The feminine "e" goes after the last word: "déjà retiré" gives "Photo déjà retirée." for a
  // photo and "Clip déjà retiré." for a clip.
  if (status === 410) return `${_mediaSentence(picture, 'déjà retiré')}.`;
  if (status === 400) return 'Action impossible.';
  return 'Le signalement a échoué.';
}

/**
 * A new key also needs a branch in `_showMoreMenu`, whose last `else` takes whatever is neither a
 * report nor a deletion as the poster change.
 */
type MoreChoice = 'poster' | 'delete' | 'report';

/** The options sheet's entries: the uploader's own, or the report for anyone else. */
export function moreMenuEntries(
  picture: BarPicture,
  amUploader: boolean,
): MenuSheetEntry<MoreChoice>[] {
  // A user who hasn't loaded yet is passed as false, and so sees the report entry.
  if (!amUploader) {
    return [
      picture.reportedByMe
        ? { key: 'report', label: 'Déjà signalé', icon: 'flag', disabled: true }
        : { key: 'report', label: 'Signaler', icon: 'flag-outline' },
    ];
  }
  // A clip still pending, processing or failed can be deleted but offers no poster change. The
  // same flag draws the divider, which would have nothing above it if "Supprimer" stood alone.
  const readyClip = isClip(picture) && picture.processingStatus === BarProcessingStatus.ready;
  return [
    ...(readyClip
      ? [
          {
            key: 'poster' as const,
            label: 'Changer la miniature',
            icon: 'image-edit-outline' as const,
          },
        ]
      : []),
    {
      key: 'delete',
      label: 'Supprimer',
      icon: 'delete-outline',
      accent: true,
      dividerBefore: readyClip,
    },
  ];
}

/**
 * `barId` and `pid` serve the opening and the deep link's read. Actions use the item's own
 * `locationId`, because a handed list may span several bars.
 */
export interface BarPictureDetailProps {
  barId: number;
  pid: number;
  /** The list the opening screen drew; empty for a deep link. */
  pictures: readonly BarPicture[];
}

/** A bar's photos and clips full screen, one a page, with their actions. */
export function BarPictureDetailScreen({ barId, pid, pictures: handed }: BarPictureDetailProps) {
  const ref = useProviderRef();
  // Seeded once from the handed list; a later change of that prop doesn't reach the pages.
  const [_pictures, setPictures] = useState<readonly BarPicture[]>(handed);
  // An id missing from the list gives -1, raised to 0, so the viewer opens on the first item.
  const [_index, setIndex] = useState(() =>
    Math.max(
      0,
      handed.findIndex((p) => p.id === pid),
    ),
  );
  // Set from the start, so that a deep link never shows "Chargement…".
  const [_loading, setLoading] = useState(handed.length === 0 && pid > 0);
  // Null means no failure, so whatever is stored for a failure has to be something else.
  const [_loadError, setLoadError] = useState<unknown>(null);
  // A ref and not state: an action that began in an earlier render must read the present value
  // after its await.
  const shown = useRef(true);
  // Keeps the effect from sending a second read if it runs again, for instance when a dependency
  // changes.
  const fetched = useRef(false);
  // Held in a ref so that a second tap sees the first one at once, before any new render. It is
  // kept per item, so a like on another page isn't held up.
  const likesInFlight = useRef(new Set<number>());
  const me = useWatch(myUserProvider);
  const myId = me.status === 'data' ? me.value.id : undefined;

  useEffect(() => {
    // Set again on mount, because an effect may be cleaned up and run anew on the same component,
    // which would otherwise leave the flag at false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Puts `picture` in the place of the entry with its id, wherever the pages are now. */
  const replaceEntry = useCallback((picture: BarPicture) => {
    // Works from the latest list, so two answers arriving close together don't undo each other. An
    // id that isn't in the list changes nothing.
    setPictures((current) => current.map((p) => (p.id === picture.id ? picture : p)));
  }, []);

  useEffect(() => {
    // Reads only for a deep link with a usable id. A `pid` of 0 sends nothing and leaves the page
    // at "Chargement…".
    if (handed.length > 0 || pid <= 0 || fetched.current) return;
    fetched.current = true;
    const _fetchSingle = async () => {
      try {
        const picture = await ref.read(barPictureRepositoryProvider).fetchOne(barId, pid);
        if (!shown.current) return;
        setPictures([picture]);
        setIndex(0);
      } catch (error) {
        // A rejection with null or undefined would look like no failure at all, so an error is put
        // in its place.
        if (shown.current) setLoadError(error ?? new Error('load failed'));
      } finally {
        if (shown.current) setLoading(false);
      }
    };
    void _fetchSingle();
  }, [ref, barId, pid, handed.length]);

  // Undefined while the list is empty, which is what selects the loading and error page below.
  const _current: BarPicture | undefined = _pictures[_index];
  // Both ids can be undefined. Without the first test, an item with no uploader would belong to a
  // user who hasn't loaded.
  const _amUploader = myId !== undefined && _current?.uploaderUserId === myId;

  const _toggleLike = async (picture: BarPicture) => {
    // A tap while this item's call runs is ignored: like and unlike never cross.
    if (likesInFlight.current.has(picture.id)) return;
    likesInFlight.current.add(picture.id);
    // Taken before the optimistic change: it decides both the new look and which call is sent.
    const liked = picture.likedByMe;
    // Shown before the call: an unliked item with 3 likes becomes liked with 4. A liked one with a
    // count of 0 would reach -1, and is clamped to 0.
    replaceEntry(
      picture.copyWith({
        likedByMe: !liked,
        likeCount: clampLikeCount(liked ? picture.likeCount - 1 : picture.likeCount + 1),
      }),
    );
    try {
      const repository = ref.read(barPictureRepositoryProvider);
      const answer = liked
        ? await repository.unlike(picture.locationId, picture.id)
        : await repository.like(picture.locationId, picture.id);
      // The answer replaces the optimistic guess, so likes from other users come in with it.
      if (shown.current) replaceEntry(answer);
      refreshAfterChange(ref, picture);
    } catch (error) {
      // Only a failed request is turned into a message; any other error is passed on to the
      // caller.
      if (!isAxiosError(error)) throw error;
      if (!shown.current) return;
      // Puts back the item as it was before the tap, count and flag together.
      replaceEntry(picture);
      // Worked out from the tapped item and not from `_amUploader`, because the user may have
      // swiped to another page during the call.
      const mine = myId !== undefined && picture.uploaderUserId === myId;
      ref
        .read(snackBarProvider.notifier)
        .show(likeFailureText(picture, apiErrorOf(error).status, mine));
    } finally {
      // Runs on success and failure alike; without it the item's heart would ignore taps for as
      // long as the viewer lives.
      likesInFlight.current.delete(picture.id);
    }
  };

  const _share = async (picture: BarPicture) => {
    try {
      await ref.read(shareSheetProvider).shareUrl(picture.url);
    } catch {
      if (shown.current) ref.read(snackBarProvider.notifier).show('Partage indisponible.');
    }
  };

  const _report = async (picture: BarPicture) => {
    const yes = await ref.read(confirmDialogProvider.notifier).confirm({
      title: `Signaler ${_mediaThis(picture)} ?`,
      content: 'Un modérateur examinera ce contenu.',
      confirmLabel: 'Signaler',
    });
    // The viewer may have closed while the question was open; nothing is sent then.
    if (!yes || !shown.current) return;
    const snackBar = ref.read(snackBarProvider.notifier);
    let answer: BarPicture;
    try {
      answer = await ref.read(barPictureRepositoryProvider).report(picture.locationId, picture.id);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (shown.current) snackBar.show(reportFailureText(picture, apiErrorOf(error).status));
      return;
    }
    // The report was counted but the item stays. The answer carries the new flag, which turns the
    // menu entry into "Déjà signalé".
    if (answer.deletedAt === undefined) {
      if (!shown.current) return;
      replaceEntry(answer);
      snackBar.show('Signalé');
      return;
    }
    // The report removed the item. The lists are refreshed before the check below, since they need
    // to know even if the viewer has closed meanwhile.
    refreshAfterChange(ref, picture);
    if (!shown.current) return;
    ref.read(routerProvider).back();
    snackBar.show(`${_mediaSentence(picture, 'retiré')} pour modération`);
  };

  const _delete = async (picture: BarPicture) => {
    // The undo runs once the viewer has closed: it keeps what it needs from now.
    const container = ref.container;
    // Read before the first await, and handed on to the undo, which runs after the viewer has
    // gone.
    const snackBar = ref.read(snackBarProvider.notifier);
    const yes = await ref.read(confirmDialogProvider.notifier).confirm({
      title: `Supprimer ${_mediaYour(picture)} ?`,
      content: 'Tu pourras annuler dans les 5 secondes.',
      confirmLabel: 'Supprimer',
    });
    if (!yes || !shown.current) return;
    const text = _mediaSentence(picture, 'supprimé');
    try {
      await ref.read(barPictureRepositoryProvider).delete(picture.locationId, picture.id);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (shown.current) snackBar.show('Suppression échouée.');
      return;
    }
    // Goes through the container, which doesn't depend on the viewer still being mounted.
    refreshAfterChange(container, picture);
    if (!shown.current) return;
    ref.read(routerProvider).back();
    snackBar.show(text, {
      durationMs: 5_000,
      action: {
        label: 'Annuler',
        // Carries the item as it was at the deletion, so the undo knows its bar and id without the
        // viewer's list.
        onPress: () => {
          void undoDelete(container, snackBar, picture);
        },
      },
    });
  };

  const _changeThumbnail = async (picture: BarPicture) => {
    // A function, not a value, so the picker can ask again after each of its own waits.
    const context = { ref, isShown: () => shown.current };
    const atMs = await pickClipThumbnailFromUrl(context, picture.url);
    // Compared with undefined because 0 is a valid time, the clip's first instant. Undefined means
    // no time was chosen, and nothing is sent.
    if (atMs === undefined || !shown.current) return;
    const snackBar = ref.read(snackBarProvider.notifier);
    try {
      const answer = await ref
        .read(barPictureRepositoryProvider)
        .updatePoster(picture.locationId, picture.id, atMs);
      if (shown.current) replaceEntry(answer);
      refreshAfterChange(ref, picture);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (shown.current) snackBar.show('Impossible de changer la miniature.');
      // Leaves before the success text at the end.
      return;
    }
    if (shown.current) snackBar.show('Miniature mise à jour');
  };

  // Sharing and the options menu run through this one action. Likes go around it, as they have
  // their own guard per item.
  const action = useAsyncAction(async (_ctx, run: () => Promise<void>) => run());

  const _showMoreMenu = async (picture: BarPicture, amUploader: boolean) => {
    const choice = await showSheet<MoreChoice>(ref, (sheet) => (
      <MenuSheet
        entries={moreMenuEntries(picture, amUploader)}
        onChoose={(key) => sheet.close(key)}
        testID="picture-more-menu"
      />
    ));
    // Undefined means the sheet was closed without a choice.
    if (choice === undefined || !shown.current) return;
    // `picture` is the item the menu was opened for, and stays so if the pages move.
    if (choice === 'report') await _report(picture);
    else if (choice === 'delete') await _delete(picture);
    else await _changeThumbnail(picture);
  };

  const insets = useContext(SafeAreaInsetsContext);
  // The context holds null without a provider above it, and the insets then count as 0.
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;

  if (_current === undefined) {
    // Three cases in this order: a read under way, a read that failed, and no read at all, as with
    // a `pid` of 0.
    let centre;
    if (_loading) centre = <ActivityIndicator color={colors.onPrimary} testID="viewer-loading" />;
    else if (_loadError !== null) centre = <Text style={styles.message}>Média introuvable.</Text>;
    else centre = <Text style={styles.message}>Chargement…</Text>;
    return (
      <View style={styles.page}>
        <ViewerBar top={top} title={undefined} />
        <View style={styles.centre}>{centre}</View>
      </View>
    );
  }

  // A swipe sets the index, and the new render gives the title and the action bar the new item.
  // `active` tells a clip page whether it is the one on screen. The bars come after the pager, so
  // they are drawn over it.
  return (
    <View style={styles.page} testID="picture-viewer">
      <PagedViewer
        items={_pictures}
        initialIndex={_index}
        keyOf={(p) => p.id}
        onIndexChange={setIndex}
        renderPage={(picture, _at, active) =>
          isClip(picture) ? (
            <_VideoPage picture={picture} active={active} />
          ) : (
            <ZoomableImage uri={picture.url} testID="viewer-photo" />
          )
        }
        testID="viewer-pager"
      />
      <ViewerBar top={top} title={`${_index + 1} / ${_pictures.length}`} />
      <_DetailActionBar
        picture={_current}
        bottom={bottom}
        onLike={() => void _toggleLike(_current)}
        onShare={() => void action.run(() => _share(_current))}
        onMore={() => void action.run(() => _showMoreMenu(_current, _amUploader))}
      />
    </View>
  );
}

/**
 * Just the one method needed, so the screen's ref and the container both fit; the undo has only
 * the latter.
 */
type Ref = Pick<ScreenRef, 'invalidate'>;

/** Every list that shows the item learns of the change: its bar's and the users'. */
function refreshAfterChange(ref: Ref, picture: BarPicture) {
  invalidateBarCoverSurfaces(ref, picture.locationId);
  ref.invalidate(userPicturesProvider);
}

/**
 * Uses nothing of the viewer's state, which is gone by then: only the container, the snack bar and
 * the item.
 */
async function undoDelete(
  container: ScreenRef['container'],
  snackBar: { show(message: string): void },
  picture: BarPicture,
) {
  try {
    await container.read(barPictureRepositoryProvider).restore(picture.locationId, picture.id);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    snackBar.show('Restauration impossible.');
    return;
  }
  // Reached only after a successful restore, so that the lists show the item again.
  refreshAfterChange(container, picture);
}

export function _DetailActionBar({
  picture,
  bottom,
  onLike,
  onShare,
  onMore,
}: {
  picture: BarPicture;
  bottom: number;
  onLike(): void;
  onShare(): void;
  onMore(): void;
}) {
  // With `box-none` the bar itself takes no touches while its children still can, since it lies
  // over the page. An inset of 34 gives a bottom padding of 46.
  return (
    <View style={[styles.actionBar, { paddingBottom: bottom + 12 }]} pointerEvents="box-none">
      <VerticalGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.9)']}
        style={StyleSheet.absoluteFill}
      />
      {picture.caption ? (
        <Text style={styles.caption} numberOfLines={3}>
          {picture.caption}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <_LikeButton count={picture.likeCount} liked={picture.likedByMe} onPress={onLike} />
        <_ActionIconButton icon="share-variant" label="Partager" onPress={onShare} />
        <View style={styles.spacer} />
        <_ActionIconButton icon="dots-vertical" label="Plus d'options" onPress={onMore} />
      </View>
    </View>
  );
}

/**
 * The label names what a tap will do, not the present state: a liked item reads "Retirer le
 * j'aime".
 */
export function _LikeButton({
  count,
  liked,
  onPress,
}: {
  count: number;
  liked: boolean;
  onPress(): void;
}) {
  const color = liked ? colors.primary : colors.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liked ? "Retirer le j'aime" : "J'aime"}
      onPress={onPress}
      style={styles.like}
    >
      <Icon name={liked ? 'heart' : 'heart-outline'} size={26} color={color} />
      <Text style={[styles.likeCount, { color }]}>{count}</Text>
    </Pressable>
  );
}

export function _ActionIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.onPrimary} />
    </Pressable>
  );
}

/**
 * The action bar is laid over the bottom of the page instead of taking space from it. The round
 * buttons are 44 wide with a radius of 22, half of that, so changing one means changing the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.onPrimary, fontSize: 15 },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 48,
    paddingHorizontal: 16,
    gap: 10,
  },
  caption: { color: colors.onPrimary, fontSize: 15, lineHeight: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spacer: { flex: 1 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingRight: 4 },
  likeCount: { fontSize: 15, fontWeight: '700' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  pressed: { opacity: 0.7 },
});
