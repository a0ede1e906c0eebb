// The page on which a user watches one live: the video, who streams from where,
// the count and the chat.
import { isAxiosError } from 'axios';
import { useContext } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeDioError, genericErrorText } from '@/core/api_error';
import { liveRoomProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';

import { ChallengeOutcomeListener, ChallengeOverlay } from './challenge/challenge_overlay';
import { LiveDareButton } from './challenge/dare_button';
import { LiveBadge, ViewersPill } from './live_badges';
import { LiveChatOverlay } from './live_chat_overlay';
import { VerticalFade } from './live_fade';
import {
  LiveCloseButton,
  LiveEndedView,
  LiveMessageView,
  LiveWaitingView,
} from './live_page_views';
import { LiveViewerPhase, liveViewerProvider } from './live_viewer';
import type { LiveCard } from './models';

/**
 * Used where no safe-area provider is mounted: the context is then null, and reading it directly
 * does not throw as the library's hook would.
 */
const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

const _StreamerRow = function StreamerRow({ streamer }: { streamer: LiveCard['streamer'] }) {
  const ref = useProviderRef();
  // A truthiness test, so an empty URL leads to the icon just like a missing one.
  const picture = streamer.thumbnail ? streamer.thumbnail : undefined;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => ref.read(routerProvider).push(`/profile/${streamer.id}`)}
      style={styles.identityRow}
      testID="live-streamer-row"
    >
      <View style={styles.avatar}>
        {picture ? (
          <CachedNetworkImage uri={picture} style={styles.avatarImage} />
        ) : (
          <Icon name="account" size={20} color={colors.textDim} testID="live-streamer-no-picture" />
        )}
      </View>
      <Text numberOfLines={1} style={styles.username}>
        {streamer.username}
      </Text>
    </Pressable>
  );
};

/**
 * The router is read at the press and not watched, so the row does not redraw when the router's
 * provider changes.
 */
const _BarRow = function BarRow({ bar }: { bar: LiveCard['bar'] }) {
  const ref = useProviderRef();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => ref.read(routerProvider).push(`/bar/${bar.id}`)}
      style={styles.identityRow}
      testID="live-bar-row"
    >
      <Icon name="beer" size={14} color="rgba(255,255,255,0.7)" />
      <Text numberOfLines={1} style={styles.barName}>
        {bar.name}
      </Text>
    </Pressable>
  );
};

/** Who streams from which bar, and how many watch. */
export function LiveIdentityBar({ card, viewerCount }: { card: LiveCard; viewerCount: number }) {
  // The inset adds to a fixed 8: under a 47-point notch the bar's content starts at 55, and
  // without insets at 8.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  return (
    <View style={[styles.identity, { paddingTop: insets.top + 8 }]} testID="live-identity-bar">
      <VerticalFade opacity={0.54} darkAt="top" />
      <View style={styles.identityLines}>
        <_StreamerRow streamer={card.streamer} />
        <_BarRow bar={card.bar} />
      </View>
      <View style={styles.identityRight}>
        <LiveBadge />
        <ViewersPill count={viewerCount} />
      </View>
    </View>
  );
}

export function LiveViewerScreen({ liveId }: { liveId: number }) {
  const ref = useProviderRef();
  // This watch is what keeps the live open: it starts the build on the first render, and when the
  // page goes the auto-disposing provider leaves the room.
  const state = useWatch(liveViewerProvider(liveId));
  // The video view comes from the same port that creates the rooms, so the view and the tracks it
  // draws belong to one implementation.
  const { LiveVideoView } = useWatch(liveRoomProvider);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // Undefined while loading and after an error; the branches below tell the two apart.
  const value = state.status === 'data' ? state.value : undefined;

  let main;
  // Errors are tested first because they have no value either: the next branch would show them as
  // a connection still under way.
  if (state.status === 'error') {
    main = (
      <LiveMessageView
        icon="alert-circle-outline"
        title={isAxiosError(state.error) ? describeDioError(state.error) : genericErrorText}
        action={{
          label: 'Réessayer',
          // Looks the notifier up at the press. The retry runs the whole build again, from the
          // detail to the join.
          onPress: () => ref.read(liveViewerProvider(liveId).notifier).retry(),
        }}
      />
    );
  } else if (!value) {
    main = <LiveWaitingView text="Connexion au live…" />;
  } else if (value.phase === LiveViewerPhase.ended) {
    // Reached both by a live that had already ended when the page opened and by one that ends
    // while it is watched.
    main = <LiveEndedView icon="video-off" />;
  } else if (value.phase === LiveViewerPhase.live && value.track) {
    // The track is tested along with the phase because the type allows a live phase without one;
    // that case falls through to the waiting text.
    main = <LiveVideoView track={value.track} mirror={false} cover />;
  } else {
    main = <LiveWaitingView text="Le live va démarrer" />;
  }

  // True while connecting and while live, so the chat and the identity bar stay up when the room
  // reconnects. Being a constant condition on a constant, it also lets TypeScript accept
  // value.card below.
  const running = value !== undefined && value.phase !== LiveViewerPhase.ended;
  // Later children are drawn over earlier ones: the main view fills the page, and the chat, the
  // bar and the challenges lie on top. The background Pressable only closes the keyboard, and is
  // not accessible itself so that screen readers reach its content. The close button has no
  // condition, so the page can be left while loading and after a failure too.
  return (
    <ChallengeOutcomeListener liveId={liveId} streamer={false}>
      <View style={styles.page} testID="live-viewer-screen">
        <Pressable
          accessible={false}
          onPress={() => Keyboard.dismiss()}
          style={StyleSheet.absoluteFill}
        >
          {main}
        </Pressable>
        {running ? <LiveChatOverlay liveId={liveId} bottomLift={0} /> : null}
        {running ? <LiveIdentityBar card={value.card} viewerCount={value.viewerCount} /> : null}
        {value?.phase === LiveViewerPhase.live ? (
          <>
            <ChallengeOverlay liveId={liveId} streamer={false} top={insets.top + 56} />
            <LiveDareButton liveId={liveId} />
          </>
        ) : null}
        <LiveCloseButton top={insets.top} />
      </View>
    </ChallengeOutcomeListener>
  );
}

/**
 * The identity bar is absolute, so it overlays the video without shrinking it. The rows align to
 * the start, which keeps the pressable area as wide as their content, and the names may shrink so
 * that a long one is cut to its single line. Half of 32 as radius, with hidden overflow, clips the
 * picture to a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  identity: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingLeft: 52,
    // Clear of the environment's corner ribbon.
    paddingRight: 56,
    paddingBottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
  },
  identityLines: { flex: 1, gap: 2 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  identityRight: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 6 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  avatarImage: { width: 32, height: 32 },
  username: {
    flexShrink: 1,
    color: '#ffffff',
    fontSize: 15,
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  barName: { flexShrink: 1, color: 'rgba(255,255,255,0.7)', fontSize: 13 },
});
