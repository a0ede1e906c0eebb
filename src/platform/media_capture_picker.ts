/*
 * Implements the media capture port on expo-image-picker. Each call launches the picker, takes the
 * first asset of the result and turns it into a path and a name. Camera launches first ask for
 * permission and reject with a CapturePermissionError when it is refused, while picking from the
 * library skips that step.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  CapturePermissionError,
  capturedFileName,
  type CapturedFile,
  type MediaCapture,
  type PhotoOptions,
} from './media_capture';

/** A picked image's size, for the device's scaling step. */
export interface PickedImage {
  readonly file: CapturedFile;
  readonly width: number;
  readonly height: number;
}

type Fit = (image: PickedImage, options: PhotoOptions) => Promise<CapturedFile>;

async function ensureCamera(): Promise<void> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CapturePermissionError();
}

function firstFile(result: ImagePicker.ImagePickerResult): ImagePicker.ImagePickerAsset | null {
  if (result.canceled) return null;
  // An empty asset list is treated like a cancel, so callers have a single null case.
  return result.assets[0] ?? null;
}

/** The system picker (a file input on the web); `fit` scales a photo down where it can. */
export function createPickerCapture(fit?: Fit): MediaCapture {
  return {
    async pickPhoto(options) {
      const pickerOptions: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: options.quality,
        exif: true,
      };
      let result: ImagePicker.ImagePickerResult;
      if (options.source === 'camera') {
        await ensureCamera();
        result = await ImagePicker.launchCameraAsync({
          ...pickerOptions,
          cameraType: ImagePicker.CameraType.back,
        });
      } else {
        result = await ImagePicker.launchImageLibraryAsync(pickerOptions);
      }
      const asset = firstFile(result);
      if (asset === null) return null;
      const file = { path: asset.uri, name: capturedFileName(asset.uri, asset.fileName) };
      // `fit` gets the size the picker reported along with the caller's limits; without it the
      // picked file is returned unchanged.
      return fit ? fit({ file, width: asset.width, height: asset.height }, options) : file;
    },

    async recordClip(options) {
      // A refusal rejects before the camera opens, so null is left to mean that no clip came back.
      await ensureCamera();
      const asset = firstFile(
        await ImagePicker.launchCameraAsync({
          mediaTypes: ['videos'],
          cameraType: ImagePicker.CameraType.back,
          videoMaxDuration: options.maxDurationSeconds,
        }),
      );
      if (asset === null) return null;
      return { path: asset.uri, name: capturedFileName(asset.uri, asset.fileName) };
    },
  };
}
