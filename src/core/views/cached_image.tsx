import { Image, type ImageStyle } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CachedNetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; cover unless given. */
  contentFit?: 'cover' | 'contain';
  /** Shown in the picture's box while it loads and in its place when it fails. */
  placeholder?: ReactNode;
  /** Shown instead of `placeholder` once the picture failed. */
  failedPlaceholder?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  onError?: () => void;
}

/** The app's one view of a picture from the network, kept in the disk cache between runs. */
export function CachedNetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder,
  failedPlaceholder,
  accessibilityLabel,
  testID,
  onError,
}: CachedNetworkImageProps) {
  const [shown, setShown] = useState<{ uri: string; state: 'loading' | 'loaded' | 'failed' }>({
    uri,
    state: 'loading',
  });
  // A new address loads from the start.
  const state = shown.uri === uri ? shown.state : 'loading';

  if (placeholder === undefined) {
    return (
      <Image
        source={{ uri }}
        style={style}
        contentFit={contentFit}
        cachePolicy="disk"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onError={onError}
      />
    );
  }
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {state === 'loaded' ? null : (
        <View style={StyleSheet.absoluteFill}>
          {state === 'failed' ? (failedPlaceholder ?? placeholder) : placeholder}
        </View>
      )}
      {state === 'failed' ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="disk"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
          onLoad={() => setShown({ uri, state: 'loaded' })}
          onError={() => {
            setShown({ uri, state: 'failed' });
            onError?.();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
