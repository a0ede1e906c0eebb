// The page from which a user in a bar streams: the camera, going live, the
// count, the time, the chat, and the end.
import { isAxiosError } from 'axios';
import { useContext, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeDioError } from '@/core/api_error';
import { liveRoomProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';

import { ChallengeOutcomeListener, ChallengeOverlay } from './challenge/challenge_overlay';
import { liveChallengeProvider } from './challenge/live_challenge_state';
import {
  StreamerChallengeControls,
  streamerHasChallengeAction,
} from './challenge/streamer_challenge_controls';
import { LiveBadge, ViewersPill } from './live_badges';
import { LiveChatOverlay } from './live_chat_overlay';
import {
  LiveCloseButton,
  LiveEndedView,
  LiveMessageView,
  LiveWaitingView,
} from './live_page_views';
import { liveStreamerProvider, StreamerPhase, type StreamerState } from './live_streamer';
import { _StreamTimer } from './stream_timer';

/**
 * Stands in when no safe-area provider is mounted above and the context reads null, so sums such
 * as `insets.top + 8` still give a number.
 */
const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };
/** What the chat keeps free under it: the bottom bar, and the challenge button while it shows. */
const chatLift = 88;
/**
 * 52 more than chatLift: the challenge controls start 88 above the bottom inset, just where the
 * plain chat would sit, so the chat moves up while they show. LiveChatOverlay adds the inset
 * itself, so neither value may include it.
 */
const chatLiftWithChallenge = 140;

/**
 * Watches the challenge in a component of its own, so that a challenge update re-renders the chat
 * and not the whole camera view. It needs a live id, so _LiveView mounts it during the live phase
 * only.
 */
const _StreamerChat = function StreamerChat({ liveId }: { liveId: number }) {
  const value = useWatch(liveChallengeProvider(liveId)).value;
  return (
    <LiveChatOverlay
      liveId={liveId}
      bottomLift={streamerHasChallengeAction(value) ? chatLiftWithChallenge : chatLift}
    />
  );
};

/**
 * Draws the data state of the streamer: a closing view once ended, else the camera with the
 * controls over it. Before the live the main button runs `start`, during it `end`; both act on the
 * notifier, and the new phase comes back through `value`.
 */
const _LiveView = function LiveView({
  barId,
  barName,
  value,
}: {
  barId: number;
  barName?: string;
  /**
   * Already unwrapped by BarGoLiveScreen, so this view has no loading or error case.
   */
  value: StreamerState;
}) {
  const ref = useProviderRef();
  const { LiveVideoView } = useWatch(liveRoomProvider);
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const snackBar = useSnackBar();
  // Must be built from the same barId the screen watches, or the buttons would drive another
  // notifier than the one whose state is drawn.
  const streamer = liveStreamerProvider(barId);

  // Failures of goLive end here as a snack bar; nothing is thrown on to the button.
  const start = useAsyncAction(async ({ isMounted }) => {
    try {
      await ref.read(streamer.notifier).goLive();
    } catch (error) {
      // The user may have left while the live was starting; then there is no page left to report
      // to.
      if (!isMounted()) return;
      // A request error gets the text describeDioError makes of it; anything else thrown by goLive
      // gets the general sentence.
      snackBar.show(
        isAxiosError(error) ? describeDioError(error) : 'Impossible de démarrer le live.',
      );
    }
  });
  const end = useAsyncAction(() => ref.read(streamer.notifier).stop());

  // This return has to stay below the hooks: the phase changes between renders of the same mounted
  // view, and React needs the same hooks in the same order each time.
  if (value.phase === StreamerPhase.ended) return <LiveEndedView icon="check" />;

  const live = value.phase === StreamerPhase.live;
  // Taken from the shared state and not from `start.busy`, which belongs to this mount: a view
  // mounted again in the middle of a start still shows the spinner and refuses a second tap.
  const starting = value.phase === StreamerPhase.starting;
  // Undefined outside the live phase, whatever the state holds, so the chat and the challenge
  // parts below mount when the live begins and unmount when it ends.
  const liveId = live ? value.liveId : undefined;
  // Later siblings are drawn over earlier ones, so the camera comes first. The conditional parts
  // give null instead of changing the tree around it, which lets React keep the preview across
  // phases. The "box-none" layers let a tap between their children fall through to the camera,
  // where it closes the keyboard.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessible={false}
        onPress={() => Keyboard.dismiss()}
        style={StyleSheet.absoluteFill}
        testID="go-live-camera"
      >
        <LiveVideoView track={value.previewTrack} mirror={value.cameraFront} cover />
      </Pressable>
      {liveId !== undefined ? <_StreamerChat liveId={liveId} /> : null}
      <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        {live ? (
          <View style={styles.liveInfo}>
            <LiveBadge />
            {value.liveStartedAt ? <_StreamTimer startedAt={value.liveStartedAt} /> : null}
            <ViewersPill count={value.viewerCount} />
          </View>
        ) : (
          <View style={styles.closeRoom} />
        )}
        {barName ? (
          <Text numberOfLines={1} style={styles.barName}>
            {barName}
          </Text>
        ) : null}
      </View>
      {live ? null : <LiveCloseButton top={insets.top} />}
      {liveId !== undefined ? (
        <>
          <ChallengeOverlay liveId={liveId} streamer top={insets.top + 64} />
          <View style={[styles.controls, { bottom: insets.bottom + 88 }]} pointerEvents="box-none">
            <StreamerChallengeControls liveId={liveId} />
          </View>
          {/* Beside the stack rather than round it: going live must not remount the preview. */}
          <ChallengeOutcomeListener liveId={liveId} streamer>
            {null}
          </ChallengeOutcomeListener>
        </>
      ) : null}
      <View style={[styles.bottomBar, { bottom: insets.bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Changer de caméra"
          onPress={() => void ref.read(streamer.notifier).flipCamera()}
          style={styles.flip}
          testID="go-live-flip"
        >
          <Icon name="camera-flip-outline" size={24} color="#ffffff" />
        </Pressable>
        {live ? (
          <Pressable
            accessibilityRole="button"
            disabled={end.busy}
            onPress={() => void end.run()}
            style={[styles.main, styles.endButton, end.busy && styles.disabled]}
            testID="go-live-main"
          >
            <Text style={styles.endText}>Terminer le live</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: starting, busy: starting }}
            disabled={starting || start.busy}
            onPress={() => void start.run()}
            style={[styles.main, styles.startButton, starting && styles.disabled]}
            testID="go-live-main"
          >
            {starting ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Text style={styles.startText}>Passer en live</Text>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
};

export interface BarGoLiveScreenProps {
  barId: number;
  /**
   * Without a name, or with an empty one, the top bar leaves the text out.
   */
  barName?: string;
}

/**
 * Turns the status of the streamer provider into one of three bodies: the live view, a message
 * with a retry, or a waiting text.
 */
export function BarGoLiveScreen({ barId, barName }: BarGoLiveScreenProps) {
  const ref = useProviderRef();
  const state = useWatch(liveStreamerProvider(barId));
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;

  let body;
  if (state.status === 'data') {
    body = <_LiveView barId={barId} barName={barName} value={state.value} />;
  } else if (state.status === 'error') {
    body = (
      <>
        <LiveCloseButton top={insets.top} />
        <LiveMessageView
          icon="video-off"
          title="Caméra ou micro indisponible"
          text="Autorise la caméra et le micro dans les réglages, puis réessaie."
          action={{
            label: 'Réessayer',
            // Drops the failed state. The screen goes on watching the provider, so it is built
            // anew and the body follows its next status.
            onPress: () => ref.invalidate(liveStreamerProvider(barId)),
          }}
        />
      </>
    );
  } else {
    // What is left is neither data nor error: the provider is still building.
    body = <LiveWaitingView text="Préparation de la caméra…" />;
  }
  // The black page wraps all three bodies, so a change of status never flashes another background.
  return (
    <View style={styles.page} testID="go-live-screen">
      {body}
    </View>
  );
}

/** The page as its route opens it: the bar's name comes with the push. */
export function BarGoLiveRoute({ barId }: { barId: number }) {
  const ref = useProviderRef();
  // The initialiser runs on the first render and the state keeps its result, so later renders
  // don't ask the router again. For bar 7 the key is `/bar/7/go-live`; it has to match the path
  // the page was pushed with.
  const [barName] = useState(() =>
    ref.read(routerProvider).takeExtra<string>(`/bar/${barId}/go-live`),
  );
  // The type argument of takeExtra is gone at run time, so the value is checked here; an absent or
  // non-string extra means no name.
  return (
    <BarGoLiveScreen barId={barId} barName={typeof barName === 'string' ? barName : undefined} />
  );
}

/**
 * The bottom buttons are 52 high and start 12 above the inset, so they end at 64 and leave 24 free
 * below the 88 where the challenge controls begin. `closeRoom` is an empty box holding the left of
 * the top bar while the live info is absent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    position: 'absolute',
    left: 8,
    // Clear of the environment's corner ribbon.
    right: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 36,
  },
  closeRoom: { width: 36 },
  liveInfo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barName: {
    flex: 1,
    textAlign: 'right',
    color: '#ffffff',
    fontSize: 15,
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.7)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  controls: { position: 'absolute', left: 0, right: 0 },
  bottomBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  flip: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  main: {
    flex: 1,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startButton: { backgroundColor: colors.primary },
  endButton: { backgroundColor: '#ffffff' },
  disabled: { opacity: 0.7 },
  startText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  endText: { color: '#000000', fontSize: 16, fontWeight: '700' },
});
