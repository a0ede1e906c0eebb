import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/**
 * A row that slides from its leading edge towards its trailing edge only, showing `behind`
 * under it; released past `share` of its width it calls `onSwiped`, then slides back.
 */
export function SwipeRow({
  gestureTestId,
  share,
  onSwiped,
  behind,
  behindStyle,
  onLayout,
  testID,
  children,
}: {
  gestureTestId: string;
  share: number;
  onSwiped(): void;
  behind: ReactNode;
  behindStyle?: ViewStyle;
  onLayout?: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const width = useSharedValue(0);
  const shift = useSharedValue(0);
  // Never once the move is vertical: the list scrolls then.
  const swipe = Gesture.Pan()
    .withTestId(gestureTestId)
    .runOnJS(true)
    .activeOffsetX(12)
    .failOffsetY([-10, 10])
    .onUpdate((e) => {
      shift.set(Math.min(Math.max(0, e.translationX), width.get()));
    })
    .onEnd(() => {
      if (width.get() > 0 && shift.get() > width.get() * share) onSwiped();
      shift.set(withTiming(0, { duration: 200 }));
    });
  const sliding = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));
  const shownBehind = useAnimatedStyle(() => ({ opacity: shift.get() > 0 ? 1 : 0 }));

  return (
    <View
      onLayout={(e) => {
        width.set(e.nativeEvent.layout.width);
        onLayout?.();
      }}
      testID={testID}
    >
      <Animated.View style={[styles.behind, behindStyle, shownBehind]} pointerEvents="none">
        {behind}
      </Animated.View>
      <GestureDetector gesture={swipe}>
        <Animated.View style={sliding}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingLeft: 20 },
});
