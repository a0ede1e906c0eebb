import { memo, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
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
      () => {
        if (gone) return;
        handle.setLooping(true);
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
    if (!_ready || player === null) return;
    if (active) player.play();
    else player.pause();
  }, [active, _ready, player]);

  if (_failed) {
    return (
      <View style={styles.centre} testID="viewer-clip-failed">
        <Icon name="video-off" size={56} color={colors.textDim} />
      </View>
    );
  }

  const toggleMute = () => {
    const muted = !_muted;
    setMuted(muted);
    player?.setVolume(muted ? 0 : 1);
  };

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
          // Fitted in the whole page: centred at the clip's own aspect ratio, over its poster.
          <clips.View player={player} fit="contain" style={StyleSheet.absoluteFill} />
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
