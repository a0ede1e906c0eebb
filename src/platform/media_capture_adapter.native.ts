import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import { withExtension, type MediaCapture } from './media_capture';
import { createPickerCapture } from './media_capture_picker';

/** Device: a photo larger than the limit is scaled down and re-encoded (its EXIF is lost then). */
export function createMediaCapture(): MediaCapture {
  return createPickerCapture(async ({ file, width, height }, { maxSide, quality }) => {
    const side = Math.max(width, height);
    if (side <= maxSide || width <= 0 || height <= 0) return file;
    const scale = maxSide / side;
    const scaled = await manipulateAsync(
      file.path,
      [{ resize: { width: Math.round(width * scale), height: Math.round(height * scale) } }],
      { compress: quality, format: SaveFormat.JPEG },
    );
    return { path: scaled.uri, name: withExtension(file.name, 'jpg') };
  });
}
