import type { ClipPlayer, ClipPlayerHandle } from '@/platform/clip_player';
import type { DownloadedClip, VideoTools } from '@/platform/video_tools';

/** Frames on the strip. */
export const filmstripFrames = 24;

/** The time of frame `i`: the middle of the i-th of 24 equal parts of the clip. */
export function filmstripFrameMs(durationMs: number, i: number): number {
  return Math.round((durationMs * (i + 0.5)) / filmstripFrames);
}

/** What the sheet draws. */
export interface ThumbnailPickerView {
  readonly ready: boolean;
  /** 0 until the player is ready. */
  readonly durationMs: number;
  /** Width over height; 16:9 until the player knows better. */
  readonly aspectRatio: number;
  readonly positionMs: number;
  /** One image URI per slot, null while empty. */
  readonly frames: readonly (string | null)[];
  readonly filmstripFailed: boolean;
  readonly scrubbing: boolean;
  /** The player to draw, once it exists. */
  readonly player: ClipPlayerHandle | undefined;
}

export interface ThumbnailPickerSource {
  readonly filePath?: string;
  readonly clipUrl?: string;
}

/**
 * The poster sheet's state and logic over the player and video ports: the download of a
 * posted clip, the preview, the strip of frames and the coalesced seeks.
 */
export class _ThumbnailPickerSheetState {
  _controller: ClipPlayerHandle | undefined;
  _ready = false;
  _durationMs = 0;
  _aspectRatio = 16 / 9;
  _positionMs = 0;
  _frames: (string | null)[] = Array.from({ length: filmstripFrames }, () => null);
  _filmstripFailed = false;
  _scrubbing = false;
  _tempDir: DownloadedClip | undefined;
  _seeking = false;
  _pendingSeekMs: number | undefined;

  private _closed = false;
  private _released = false;
  private _view: ThumbnailPickerView;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _source: ThumbnailPickerSource,
    private readonly _player: ClipPlayer,
    private readonly _tools: VideoTools,
  ) {
    this._view = this._snapshot();
  }

  get view(): ThumbnailPickerView {
    return this._view;
  }

  get closed(): boolean {
    return this._closed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Runs once when the sheet opens. */
  async _init(): Promise<void> {
    let localPath = this._source.filePath;
    if (localPath === undefined && this._source.clipUrl !== undefined) {
      localPath = await this._downloadClip(this._source.clipUrl);
      if (this._closed) return;
    }
    const source = localPath ?? this._source.clipUrl;
    if (source === undefined) return;
    const player = this._player.create(source);
    this._controller = player;
    this._rebuild();
    try {
      const info = await player.load();
      player.setVolume(0);
      await player.seekTo(0);
      if (this._closed) {
        this._release();
        return;
      }
      this._ready = true;
      this._durationMs = info.durationMs;
      if (info.aspectRatio !== undefined) this._aspectRatio = info.aspectRatio;
      this._rebuild();
    } catch {
      // The spinner stays; only "Miniature auto" closes the sheet with a choice.
      this._rebuild();
      return;
    }
    if (localPath !== undefined) {
      await this._generateFilmstrip(localPath, this._durationMs);
    } else {
      this._filmstripFailed = true;
      this._rebuild();
    }
  }

  /** A posted clip into a temporary folder; undefined unless it answered 200. */
  async _downloadClip(url: string): Promise<string | undefined> {
    let download: DownloadedClip | null;
    try {
      download = await this._tools.downloadClip(url);
    } catch {
      return undefined;
    }
    if (download === null) return undefined;
    this._tempDir = download;
    // Closed during the download: nothing else will delete it.
    if (this._closed) this._dropTempDir();
    return download.path;
  }

  /** The 24 frames one at a time, each shown as it comes; all failing gives the slider. */
  async _generateFilmstrip(path: string, durationMs: number): Promise<void> {
    if (durationMs <= 0) {
      this._filmstripFailed = true;
      this._rebuild();
      return;
    }
    let failures = 0;
    for (let i = 0; i < filmstripFrames; i++) {
      let uri: string | null = null;
      try {
        uri = (await this._tools.frameAt(path, filmstripFrameMs(durationMs, i)))?.uri ?? null;
      } catch {
        uri = null;
      }
      if (this._closed) return;
      if (uri === null) {
        failures++;
        continue;
      }
      this._frames = this._frames.map((frame, slot) => (slot === i ? uri : frame));
      this._rebuild();
    }
    if (failures === filmstripFrames && !this._closed) {
      this._filmstripFailed = true;
      this._rebuild();
    }
  }

  /** Moves the cursor at once; the player seeks one target at a time, the latest next. */
  async _scrubTo(targetMs: number): Promise<void> {
    this._positionMs = targetMs;
    this._rebuild();
    const player = this._controller;
    if (player === undefined || this._closed) return;
    if (this._seeking) {
      this._pendingSeekMs = targetMs;
      return;
    }
    this._seeking = true;
    try {
      let target = targetMs;
      for (;;) {
        await player.seekTo(Math.round(target));
        const pending = this._pendingSeekMs;
        this._pendingSeekMs = undefined;
        if (this._closed || pending === undefined || pending === target) break;
        target = pending;
      }
    } finally {
      this._pendingSeekMs = undefined;
      this._seeking = false;
    }
  }

  /** The strip scrubbed at a fraction of its width. */
  scrubAtFraction(fraction: number): void {
    if (this._durationMs <= 0) return;
    void this._scrubTo(Math.min(1, Math.max(0, fraction)) * this._durationMs);
  }

  setScrubbing(scrubbing: boolean): void {
    if (this._scrubbing === scrubbing) return;
    this._scrubbing = scrubbing;
    this._rebuild();
  }

  /** What "Utiliser cette image" answers. */
  chosenMs(): number {
    return Math.round(this._positionMs);
  }

  /** The sheet closed: the player goes, the download is deleted without waiting. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._release();
    this._dropTempDir();
    this._listeners.clear();
  }

  private _release(): void {
    if (this._released || this._controller === undefined) return;
    this._released = true;
    this._controller.release();
  }

  private _dropTempDir(): void {
    const dir = this._tempDir;
    this._tempDir = undefined;
    void dir?.cleanUp().catch(() => undefined);
  }

  private _rebuild(): void {
    if (this._closed) return;
    this._view = this._snapshot();
    for (const listener of this._listeners) listener();
  }

  private _snapshot(): ThumbnailPickerView {
    return {
      ready: this._ready,
      durationMs: this._durationMs,
      aspectRatio: this._aspectRatio,
      positionMs: this._positionMs,
      frames: this._frames,
      filmstripFailed: this._filmstripFailed,
      scrubbing: this._scrubbing,
      player: this._controller,
    };
  }
}
