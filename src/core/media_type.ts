// Content types of uploads from their file names: bar photos and clips, profile pictures.
const imageTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

// A recording whose compression fell back is sent as it was recorded.
const videoTypes: Readonly<Record<string, string>> = {
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The text after the last ".", lower-cased; empty without a ".". */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

function typeOf(fileName: string, types: Readonly<Record<string, string>>, fallback: string) {
  const extension = extensionOf(fileName);
  return Object.hasOwn(types, extension) ? types[extension] : fallback;
}

/** Content type of an image upload from its file name; only the last extension counts. */
export function imageMediaType(fileName: string): string {
  return typeOf(fileName, imageTypes, 'image/jpeg');
}

/** Content type of a clip upload from its file name: MP4 unless it says otherwise. */
export function videoMediaType(fileName: string): string {
  return typeOf(fileName, videoTypes, 'video/mp4');
}
