import type { MediaCapture } from './media_capture';
import { createPickerCapture } from './media_capture_picker';

/** Web preview: the browser's file input (`capture="environment"`); the file goes as chosen. */
export function createMediaCapture(): MediaCapture {
  return createPickerCapture();
}
