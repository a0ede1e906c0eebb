import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export interface CachedNetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; cover unless given. */
  contentFit?: 'cover' | 'contain';
  accessibilityLabel?: string;
  testID?: string;
  onError?: () => void;
}

/** The app's one view of a picture from the network, kept in the disk cache between runs. */
export function CachedNetworkImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  onError,
}: CachedNetworkImageProps) {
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
