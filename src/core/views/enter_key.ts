import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

/** In a multi-line field on the web, Enter submits and Shift+Enter adds a line. */
export function isSubmitKey(e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
  return Platform.OS === 'web' && key.key === 'Enter' && !key.shiftKey;
}
