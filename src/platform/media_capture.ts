/** Where a picked image comes from. */
export type CaptureSource = 'camera' | 'library';

/** A file the user picked or recorded. */
export interface CapturedFile {
  /** A file URI on the device, a blob: URL on the web. */
  readonly path: string;
  /** The file's name; taken from the path when the picker gives none. */
  readonly name: string;
}

export interface PhotoOptions {
  readonly source: CaptureSource;
  /** The photo is scaled down to fit within this many pixels on each side. */
  readonly maxSide: number;
  /** Compression quality, 0 to 1. */
  readonly quality: number;
}

export interface ClipOptions {
  /** Longest recording, in seconds. */
  readonly maxDurationSeconds: number;
}

/** The system's camera and photo library; every call answers null when the user cancels. */
export interface MediaCapture {
  /** One image, the rear camera preferred, with its metadata when the picker gives it. */
  pickPhoto(options: PhotoOptions): Promise<CapturedFile | null>;
  /** One clip from the camera, the rear camera preferred. */
  recordClip(options: ClipOptions): Promise<CapturedFile | null>;
}

/** Thrown when the user refuses the camera. */
export class CapturePermissionError extends Error {
  constructor() {
    super('Camera permission refused');
    this.name = 'CapturePermissionError';
  }
}

/** The name a picked file goes by: the picker's own, else the last part of its path. */
export function capturedFileName(path: string, given: string | null | undefined): string {
  if (given !== null && given !== undefined && given !== '') return given;
  const withoutQuery = path.split(/[?#]/)[0];
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  return last === '' ? 'capture' : decodeURIComponentSafe(last);
}

/** `name` with its extension replaced (or added): what a re-encoded file goes by. */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
