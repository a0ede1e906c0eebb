import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

/** For a multi-line field that sends: on the web Enter sends and Shift+Enter adds a line. */
export function sendOnWebEnter(
  e: NativeSyntheticEvent<TextInputKeyPressEventData>,
  send: () => void,
): void {
  const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
  if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey) return;
  e.preventDefault();
  send();
}
