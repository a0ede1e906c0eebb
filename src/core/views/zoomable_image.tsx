import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { colors } from '@/core/theme';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';

export const minZoom = 1;
export const maxZoom = 4;

/** The zoom a pinch gives: the scale at its start times the pinch's, kept within 1× to 4×. */
export function pinchedZoom(startScale: number, pinchScale: number): number {
  return Math.min(maxZoom, Math.max(minZoom, startScale * pinchScale));
}

export interface ZoomableImageProps {
  uri: string;
  /** The spinner's colour; the primary colour unless given. */
  spinnerColor?: string;
  /** The broken-image icon's colour; dim text unless given. */
  failedColor?: string;
  testID?: string;
}

/** A full picture fitted in its box, zoomed by pinching; a spinner while it loads. */
export function ZoomableImage({
  uri,
  spinnerColor = colors.primary,
  failedColor = colors.textDim,
  testID,
}: ZoomableImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => startScale.set(scale.get()))
    .onUpdate((e) => scale.set(pinchedZoom(startScale.get(), e.scale)));

  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <GestureDetector gesture={pinch}>
      <Animated.View style={[styles.fill, zoomed]} testID={testID}>
        <CachedNetworkImage
          uri={uri}
          contentFit="contain"
          style={styles.fill}
          onError={() => setFailed(uri)}
          placeholder={
            <View style={styles.centre}>
              {failed === uri ? (
                <Icon name="image-broken-variant" size={48} color={failedColor} />
              ) : (
                <ActivityIndicator color={spinnerColor} />
              )}
            </View>
          }
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
