import { View, type ViewProps } from 'react-native';

// A browser's gestures need no root of their own; the library stays out of the first download.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
