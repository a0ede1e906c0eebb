import {
  CompressionBusyError,
  type ClipFrame,
  type DownloadedClip,
  type VideoTools,
} from './video_tools';

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Scripted compression, frames and downloads. Frames can be held (`holdFrames`) and then
 * answered one at a time with `answerFrame`.
 */
export class FakeVideoTools implements VideoTools {
  readonly compressCalls: string[] = [];
  readonly frameCalls: { path: string; ms: number }[] = [];
  readonly downloadCalls: string[] = [];
  readonly cleanedUp: string[] = [];
  /** What `compress` answers: a path, null, or an error to throw. */
  compressAnswer: string | null | Error = null;
  /** While set, `compress` waits for it. */
  compressGate: Promise<void> | undefined;
  /** The frame for a time, or null / an error; by default a frame for every time. */
  frame: (ms: number) => ClipFrame | null | Error = (ms) => ({ uri: `frame:${ms}` });
  /** What `downloadClip` answers: the path of the download, or null. */
  downloadAnswer: string | null = '/cache/clip_scrub1/clip.mp4';
  holdFrames = false;
  private readonly _heldFrames: Deferred<ClipFrame | null>[] = [];
  private _compressing = false;

  async compress(path: string): Promise<string | null> {
    this.compressCalls.push(path);
    if (this._compressing) throw new CompressionBusyError();
    this._compressing = true;
    try {
      if (this.compressGate) await this.compressGate;
      if (this.compressAnswer instanceof Error) throw this.compressAnswer;
      return this.compressAnswer;
    } finally {
      this._compressing = false;
    }
  }

  frameAt(path: string, ms: number): Promise<ClipFrame | null> {
    this.frameCalls.push({ path, ms });
    const answer = this.frame(ms);
    if (this.holdFrames) {
      return new Promise((resolve, reject) => this._heldFrames.push({ resolve, reject }));
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Answers the oldest held frame request with what `frame` gives for its time. */
  answerFrame(): void {
    const held = this._heldFrames.shift();
    if (!held) throw new Error('No frame request is waiting');
    const call = this.frameCalls[this.frameCalls.length - this._heldFrames.length - 1];
    const answer = this.frame(call.ms);
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);
  }

  get heldFrames(): number {
    return this._heldFrames.length;
  }

  async downloadClip(url: string): Promise<DownloadedClip | null> {
    this.downloadCalls.push(url);
    const path = this.downloadAnswer;
    if (path === null) return null;
    return {
      path,
      cleanUp: async () => {
        this.cleanedUp.push(path);
      },
    };
  }
}
