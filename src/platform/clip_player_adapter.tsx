/*
 * Plays clips through expo-video behind the ClipPlayer port. `create` makes one native player and
 * wraps it in a handle whose methods forward to it, turning events into promises for loading and
 * seeking. The `players` map ties each handle to its native player, so the view can draw a clip
 * while callers see only the handle.
 */
import { VideoView, createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { Clock } from './clock';
import {
  seekLimitMs,
  type ClipInfo,
  type ClipPlayer,
  type ClipPlayerHandle,
  type ClipViewProps,
} from './clip_player';

/**
 * Weak keys, so an entry does not keep a dropped handle alive.
 */
const players = new WeakMap<ClipPlayerHandle, VideoPlayer>();

/** The web player reports no video track; the <video> element it draws into knows the size. */
function webVideoSize(player: VideoPlayer): { width: number; height: number } | undefined {
  const mounted = (player as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
  // Empty until a view is mounted. Even then `videoWidth` stays 0 until the element has read the
  // clip's metadata, hence the check below.
  const video = mounted ? [...mounted][0] : undefined;
  return video && video.videoWidth > 0
    ? { width: video.videoWidth, height: video.videoHeight }
    : undefined;
}

function infoOf(player: VideoPlayer): ClipInfo {
  const size =
    player.videoTrack?.size ?? player.availableVideoTracks[0]?.size ?? webVideoSize(player);
  // 12.3456 s gives 12346 ms, and 1920 by 1080 gives about 1.78. A zero side gives undefined
  // rather than 0 or Infinity.
  return {
    durationMs: Math.max(0, Math.round(player.duration * 1000)),
    aspectRatio: size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined,
  };
}

function ExpoClipView({ player, style, fit = 'contain' }: ClipViewProps) {
  return (
    <VideoView
      player={players.get(player) ?? null}
      style={style}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

/** Device and web: expo-video's player (the web one over a <video> element). */
export function createClipPlayer(clock: Clock): ClipPlayer {
  return {
    View: ExpoClipView,
    create(source) {
      const player = createVideoPlayer(source);
      // Seeks resolve on the next time report.
      player.timeUpdateEventInterval = 0.1;
      const handle: ClipPlayerHandle = {
        load() {
          return new Promise<ClipInfo>((resolve, reject) => {
            // The current status is checked first because the event reports only later changes; a
            // player that is already ready might never send one.
            if (player.status === 'readyToPlay') return resolve(infoOf(player));
            if (player.status === 'error') return reject(new Error('The clip cannot be played'));
            const subscription = player.addListener('statusChange', ({ status, error }) => {
              if (status === 'readyToPlay') {
                subscription.remove();
                resolve(infoOf(player));
              } else if (status === 'error') {
                subscription.remove();
                reject(new Error(error?.message ?? 'The clip cannot be played'));
              }
            });
          });
        },
        play: () => player.play(),
        pause: () => player.pause(),
        get playing() {
          return player.playing;
        },
        onPlayingChange(listener) {
          const subscription = player.addListener('playingChange', ({ isPlaying }) =>
            listener(isPlaying),
          );
          return () => subscription.remove();
        },
        setVolume(volume) {
          player.volume = volume;
        },
        setLooping(looping) {
          player.loop = looping;
        },
        seekTo(ms) {
          return new Promise<void>((resolve) => {
            // Runs on the first time report or at the limit, whichever comes first, and takes down
            // the other.
            const finish = () => {
              subscription.remove();
              timer.cancel();
              resolve();
            };
            const subscription = player.addListener('timeUpdate', finish);
            const timer = clock.timeout(seekLimitMs, finish);
            // Set last, so that the listener and the timer are in place before the move can be
            // reported. 1500 ms becomes 1.5 s.
            player.currentTime = ms / 1000;
          });
        },
        release: () => player.release(),
      };
      // Registered before the handle is handed out; the view draws nothing for a handle it cannot
      // find here.
      players.set(handle, player);
      return handle;
    },
  };
}
