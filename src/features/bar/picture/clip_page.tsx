/*
 * Renders one clip with its poster, play and mute controls, and owns the native or web player
 * behind it. One effect creates the player for the clip's address, loads it and releases it;
 * another plays or pauses it as the page becomes active or not. The playing state comes from the
 * player's own events, so the controls follow what the player does rather than what was tapped.
 */
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ClipPlayerHandle } from '@/platform/clip_player';

import { clipPlayerProvider } from '@/core/ports';
import { useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';
import type { BarPicture } from '@/features/bar/picture/bar_picture';

/** Room under the viewer's bar, where the mute button sits. */
const barRoom = 64;

/** The web player's <video> stretches only to a width and a height, not to its edges. */
const wholePage = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

/**
 * The clip's box centred in the page at its own aspect ratio; the whole page, the clip
 * fitted in it, while the ratio is not known.
 */
export function fittedSize(page: { width: number; height: number }, aspect: number | undefined) {
  // The negated test also catches NaN, which a plain aspect <= 0 would let through to the division
  // below.
  if (aspect === undefined || !(aspect > 0)) return wholePage;
  // On a 400 by 800 page, an aspect of 2 gives 400 by 200, bound by the width; 0.4 gives 320 by
  // 800, bound by the height.
  const width = Math.min(page.width, page.height * aspect);
  return { width, height: width / aspect };
}

/** One clip page of the viewer: it streams the clip in a loop, and only the active page plays. */
export const _VideoPage = memo(function VideoPage({
  picture,
  active,
}: {
  picture: BarPicture;
  active: boolean;
}) {
  const clips = useWatch(clipPlayerProvider);
  const [player, setPlayer] = useState<ClipPlayerHandle | null>(null);
  const [_ready, setReady] = useState(false);
  const [_failed, setFailed] = useState(false);
  const [_muted, setMuted] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const window = useWindowDimensions();
  // Lets the load callback see the present value of active. Listing active as a dependency of the
  // loading effect would build a new player on each swipe.
  const activeNow = useRef(active);
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    activeNow.current = active;
  }, [active]);

  useEffect(() => {
    const handle = clips.create(picture.url);
    let gone = false;
    setPlayer(handle);
    setReady(false);
    setFailed(false);
    const unsubscribe = handle.onPlayingChange((now) => {
      if (!gone) setPlaying(now);
    });
    handle.load().then(
      (info) => {
        // Loading can finish after the cleanup has released this handle, which must then be left
        // alone.
        if (gone) return;
        handle.setLooping(true);
        setAspect(info.aspectRatio);
        setReady(true);
        if (activeNow.current) handle.play();
      },
      () => {
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      unsubscribe();
      handle.release();
    };
  }, [clips, picture.url]);

  // Only the page on screen plays.
  useEffect(() => {
    // Waits for the load, and runs again when it completes. It covers later swipes, where the
    // player exists and only active changes.
    if (!_ready || player === null) return;
    if (active) player.play();
    else player.pause();
  }, [active, _ready, player]);

  // Comes after all the hooks, whose order must not vary between renders. A new clip address
  // clears the flag and brings the player back.
  if (_failed) {
    return (
      <View style={styles.centre} testID="viewer-clip-failed">
        <Icon name="video-off" size={56} color={colors.textDim} />
      </View>
    );
  }

  // Mutes through the volume, so playback goes on undisturbed.
  const toggleMute = () => {
    const muted = !_muted;
    setMuted(muted);
    player?.setVolume(muted ? 0 : 1);
  };

  // The poster lies underneath and stays mounted, so it fills the page until the clip draws over
  // it. The mute button sits outside the play Pressable, so muting doesn't also pause.
  return (
    <View style={styles.page} testID="viewer-clip">
      {picture.posterUrl ? (
        <CachedNetworkImage
          uri={picture.posterUrl}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Lecture'}
        disabled={!_ready}
        onPress={() => (playing ? player?.pause() : player?.play())}
        style={styles.centre}
      >
        {/* Drawn from the start: the web player loads only once its view is there. */}
        {player !== null ? (
          <clips.View player={player} fit="contain" style={fittedSize(window, aspect)} />
        ) : null}
        {_ready ? null : <ActivityIndicator color={colors.onPrimary} style={styles.spinner} />}
        {_ready && !playing ? (
          <View style={styles.playIcon} pointerEvents="none" testID="viewer-clip-paused">
            <Icon name="play-circle" size={72} color="rgba(255, 255, 255, 0.9)" />
          </View>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={_muted ? 'Activer le son' : 'Couper le son'}
        onPress={toggleMute}
        style={[styles.mute, { top: (insets?.top ?? 0) + barRoom }]}
      >
        <Icon name={_muted ? 'volume-off' : 'volume-high'} size={22} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  playIcon: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mute: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
