/*
 * Shows the sheet where a user picks a clip's poster image, and answers with a time in ms or
 * nothing. The opening functions pass a file path or URL to the sheet, which creates one state
 * object, starts it on mount and closes it on unmount. Touches become fractions of a bar's width
 * and go to that state; it publishes a new view, and the sheet redraws the preview, the cursor and
 * the strip or slider from it. The strip and the slider share the same touch handling.
 */
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { clipPlayerProvider, videoToolsProvider } from '@/core/ports';
import { useProviderRef } from '@/core/providers/react';
import { colors } from '@/core/theme';
import type { ViewContext } from '@/core/view_context';
import { FilledButton, TextButton } from '@/core/views/buttons';
import { sheetsProvider } from '@/core/views/sheet';
import {
  _ThumbnailPickerSheetState,
  type ThumbnailPickerView,
} from '@/features/bar/picture/thumbnail_picker';

/**
 * The strip grows from 48 to 72 px while a finger is on it. Both heights are here because the
 * animation needs them as numbers.
 */
const stripHeight = 48;
const stripScrubbingHeight = 72;
/**
 * Used by the style and by the clamp that keeps the cursor inside the strip, so the two can't
 * drift apart.
 */
const cursorWidth = 4;

/** Opens the poster sheet on a recorded clip; resolves with the poster time in ms, or none. */
export function pickClipThumbnail(context: ViewContext, filePath: string) {
  return _showPicker(context, { filePath });
}

/** The same on a posted clip, downloaded first to take its frames. */
export function pickClipThumbnailFromUrl(context: ViewContext, clipUrl: string) {
  return _showPicker(context, { clipUrl });
}

/** Dismissing the sheet answers none, like "Miniature auto". */
export function _showPicker(
  context: ViewContext,
  { clipUrl, filePath }: { clipUrl?: string; filePath?: string },
): Promise<number | undefined> {
  // The sheet's own `close` is passed as `onDone`, so the value given by a button both closes the
  // sheet and settles this promise.
  return context.ref
    .read(sheetsProvider.notifier)
    .show<number>(
      (sheet) => (
        <_ThumbnailPickerSheet filePath={filePath} clipUrl={clipUrl} onDone={sheet.close} />
      ),
      { heights: 'content' },
    );
}

/** Touches over a bar's whole width, as fractions of it kept within 0 … 1. */
function useScrubTouches(onScrub: (fraction: number) => void, onActive: (on: boolean) => void) {
  // Zero until the first layout event. Touches before that are ignored, since dividing by zero
  // would give no usable fraction.
  const [width, setWidth] = useState(0);
  // `locationX` is relative to the view that was touched. The children of both bars take no
  // pointer events, so it is measured from the bar's own left edge.
  const at = (e: GestureResponderEvent) => {
    if (width <= 0) return;
    onScrub(Math.min(1, Math.max(0, e.nativeEvent.locationX / width)));
  };
  // Runs on release and on termination, so the active flag goes down even if the system takes the
  // touch away. It doesn't scrub again: the last move already set the position.
  const end = () => onActive(false);
  return {
    onLayout: (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width),
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // The sheet's drag must not take a horizontal scrub away.
    onResponderTerminationRequest: () => false,
    // The touch-down itself scrubs, so a plain tap selects a position without any movement.
    onResponderGrant: (e: GestureResponderEvent) => {
      onActive(true);
      at(e);
    },
    onResponderMove: at,
    onResponderRelease: end,
    onResponderTerminate: end,
    width,
  };
}

export const _Filmstrip = memo(function Filmstrip({
  frames,
  fraction,
  scrubbing,
  onScrub,
  onScrubbingChange,
}: {
  frames: readonly (string | null)[];
  fraction: number;
  scrubbing: boolean;
  onScrub: (fraction: number) => void;
  onScrubbingChange: (scrubbing: boolean) => void;
}) {
  // `width` is taken out first so that the spread below passes just event handlers to the view.
  const { width, ...touches } = useScrubTouches(onScrub, onScrubbingChange);
  const target = scrubbing ? stripScrubbingHeight : stripHeight;
  // A change of `target` animates the height over 120 ms instead of jumping.
  const grow = useAnimatedStyle(() => ({
    height: withTiming(target, { duration: 120, easing: Easing.out(Easing.cubic) }),
  }));
  // Centres the cursor on the position, then keeps it whole inside the strip. On 240 px, fraction
  // 0 gives -2, raised to 0, and fraction 1 gives 238, lowered to 236. The inner maximum keeps the
  // limit from going negative before layout.
  const cursorLeft = Math.min(
    Math.max(fraction * width - cursorWidth / 2, 0),
    Math.max(0, width - cursorWidth),
  );
  return (
    <Animated.View style={[styles.strip, grow]} testID="filmstrip" {...touches}>
      <View style={styles.frames} pointerEvents="none">
        {frames.map((uri, i) =>
          uri === null ? (
            <View key={i} style={[styles.frame, styles.emptyFrame]} testID="filmstrip-empty" />
          ) : (
            <Image
              key={i}
              source={{ uri }}
              style={styles.frame}
              resizeMode="cover"
              testID="filmstrip-frame"
            />
          ),
        )}
      </View>
      <View
        pointerEvents="none"
        style={[styles.cursor, { left: cursorLeft }]}
        testID="filmstrip-cursor"
      />
    </Animated.View>
  );
});

/** The plain slider that replaces the strip when no frame can be had. */
const _PositionSlider = memo(function PositionSlider({
  value,
  max,
  onChange,
}: {
  value: number;
  max: number;
  onChange: (value: number) => void;
}) {
  // The fraction is scaled to the slider's own unit, ms here. The slider doesn't grow under the
  // finger, so the active signal is dropped.
  const { width, ...touches } = useScrubTouches(
    (fraction) => onChange(fraction * max),
    () => undefined,
  );
  // A `max` of 0 would divide by zero, so the thumb then rests at the start.
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <View
      style={styles.slider}
      accessibilityRole="adjustable"
      accessibilityLabel="Position de la miniature"
      accessibilityValue={{ min: 0, max, now: Math.round(value) }}
      testID="poster-slider"
      {...touches}
    >
      <View pointerEvents="none" style={styles.sliderTrack}>
        <View style={[styles.sliderDone, { width: fraction * width }]} />
      </View>
      <View pointerEvents="none" style={[styles.sliderThumb, { left: fraction * width - 9 }]} />
    </View>
  );
});

export const _ThumbnailPickerSheet = memo(function ThumbnailPickerSheet({
  filePath,
  clipUrl,
  onDone,
}: {
  filePath?: string;
  clipUrl?: string;
  onDone: (posterAtMs?: number) => void;
}) {
  const ref = useProviderRef();
  // The initializer runs for the first render, so the state and its source last as long as the
  // mounted sheet. Later changes of `filePath` or `clipUrl` have no effect on it.
  const [state] = useState(
    () =>
      new _ThumbnailPickerSheetState(
        { filePath, clipUrl },
        ref.read(clipPlayerProvider),
        ref.read(videoToolsProvider),
      ),
  );
  // React compares snapshots by identity. The state replaces its view object just before it
  // notifies listeners and returns the same one in between; building a new object in this getter
  // would make React render endlessly.
  const view: ThumbnailPickerView = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.view,
  );
  // Opening work starts after mount, not during render. The cleanup releases the player and
  // deletes a downloaded clip, however the sheet came to be unmounted.
  useEffect(() => {
    void state._init();
    return () => state.close();
  }, [state]);

  // The drawing component comes from the same port that created the player, so the two match.
  const Player = ref.read(clipPlayerProvider).View;
  const screen = useWindowDimensions();
  // Fits the preview into 45 % of the screen height and the width less the 16 px side paddings. On
  // a 360 by 800 screen, a 9:16 clip gets 360 × 0.5625 = 202.5 px of width, while a 16:9 clip
  // would want 640 and is held to 328.
  const maxHeight = screen.height * 0.45;
  const boxWidth = Math.min(screen.width - 32, maxHeight * view.aspectRatio);

  // A zero duration hides both scrubbers, so neither divides by it; after that `filmstripFailed`
  // picks the slider over the strip. The confirm button has no handler until the player is ready,
  // while "Miniature auto" works from the start. The chosen time is read at the press, so it is
  // the latest cursor position.
  return (
    <View style={styles.sheet} testID="thumbnail-picker">
      <Text style={styles.title}>Choisis la miniature</Text>
      <View
        style={[styles.preview, { width: boxWidth, aspectRatio: view.aspectRatio }]}
        testID="poster-preview"
      >
        {view.player ? <Player player={view.player} style={StyleSheet.absoluteFill} /> : null}
        {view.ready ? null : (
          <View style={styles.spinner}>
            <ActivityIndicator color={colors.primary} testID="preview-spinner" />
          </View>
        )}
      </View>
      {view.durationMs > 0 ? (
        <View style={styles.scrubber}>
          {view.filmstripFailed ? (
            <_PositionSlider
              value={Math.min(Math.max(view.positionMs, 0), view.durationMs)}
              max={view.durationMs}
              onChange={(ms) => void state._scrubTo(ms)}
            />
          ) : (
            <_Filmstrip
              frames={view.frames}
              fraction={Math.min(1, Math.max(0, view.positionMs / view.durationMs))}
              scrubbing={view.scrubbing}
              onScrub={(fraction) => state.scrubAtFraction(fraction)}
              onScrubbingChange={(on) => state.setScrubbing(on)}
            />
          )}
        </View>
      ) : null}
      <View style={styles.actions}>
        <TextButton
          label="Miniature auto"
          onPress={() => onDone(undefined)}
          color={colors.textBright}
        />
        <FilledButton
          label="Utiliser cette image"
          onPress={view.ready ? () => onDone(state.chosenMs()) : undefined}
        />
      </View>
    </View>
  );
});

/**
 * The frames fill the strip absolutely, so pictures don't affect its animated height, and `flex:
 * 1` gives each slot an equal share of the width (10 px each on a 240 px strip). The slider is 40
 * px high around a 4 px track to leave room for a finger. Its thumb is 18 px wide, and the 9
 * subtracted in the slider is half of that; change them together.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { color: colors.textBright, fontSize: 18, fontWeight: '600' },
  preview: {
    marginTop: 12,
    alignSelf: 'center',
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrubber: { marginTop: 12 },
  strip: { borderRadius: 8, overflow: 'hidden', justifyContent: 'center' },
  frames: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  frame: { flex: 1, height: '100%' },
  emptyFrame: { backgroundColor: colors.fieldFill },
  cursor: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: cursorWidth,
    borderRadius: cursorWidth / 2,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  slider: { height: 40, justifyContent: 'center' },
  sliderTrack: { height: 4, borderRadius: 2, backgroundColor: colors.outline, overflow: 'hidden' },
  sliderDone: { height: 4, backgroundColor: colors.primary },
  sliderThumb: {
    position: 'absolute',
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.primary,
  },
  actions: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
