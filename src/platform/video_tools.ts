/** One extracted frame: an image the image view can draw. */
export interface ClipFrame {
  readonly uri: string;
}

/** A clip downloaded for scrubbing, with what it left on disk. */
export interface DownloadedClip {
  readonly path: string;
  /** Deletes the download and every frame extracted from it; never fails. */
  cleanUp(): Promise<void>;
}

/** Compression, frame extraction and downloads of clips. */
export interface VideoTools {
  /**
   * The compressed copy's path; the source stays. Rejects when it cannot compress, or at
   * once while another compression runs.
   */
  compress(path: string): Promise<string | null>;
  /** An image of the clip at `ms` from its start, or null when none can be had. */
  frameAt(path: string, ms: number): Promise<ClipFrame | null>;
  /** The clip at `url` in a new temporary folder, or null unless it answered 200. */
  downloadClip(url: string): Promise<DownloadedClip | null>;
}

/** Thrown by `compress` while another compression runs. */
export class CompressionBusyError extends Error {
  constructor() {
    super('A compression is already running');
    this.name = 'CompressionBusyError';
  }
}

/** Lets one compression run at a time: a second call fails at once. */
export function singleFlight(
  compress: (path: string) => Promise<string | null>,
): (path: string) => Promise<string | null> {
  let running = false;
  return async (path) => {
    if (running) throw new CompressionBusyError();
    running = true;
    try {
      return await compress(path);
    } finally {
      running = false;
    }
  };
}
