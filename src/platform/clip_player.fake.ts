import { createElement } from 'react';

import type { ClipInfo, ClipPlayer, ClipPlayerHandle, ClipViewProps } from './clip_player';

/** One fake player: loads and seeks complete when the test says so. */
export class FakeClipPlayerHandle implements ClipPlayerHandle {
  readonly seeks: number[] = [];
  volume = 1;
  looping = false;
  playing = false;
  released = false;
  private readonly _listeners = new Set<(playing: boolean) => void>();
  private _load: { resolve(info: ClipInfo): void; reject(error: unknown): void } | undefined;
  private readonly _loaded: Promise<ClipInfo>;
  private readonly _pendingSeeks: (() => void)[] = [];

  constructor(readonly source: string) {
    this._loaded = new Promise<ClipInfo>((resolve, reject) => (this._load = { resolve, reject }));
    // A test that never answers the load leaves no unhandled rejection behind.
    this._loaded.catch(() => undefined);
  }

  load(): Promise<ClipInfo> {
    return this._loaded;
  }

  /** Ends the load with this clip, or with a failure. */
  finishLoad(info: ClipInfo | Error): void {
    if (info instanceof Error) this._load?.reject(info);
    else this._load?.resolve(info);
  }

  play(): void {
    this._setPlaying(true);
  }

  pause(): void {
    this._setPlaying(false);
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  seekTo(ms: number): Promise<void> {
    this.seeks.push(ms);
    return new Promise((resolve) => this._pendingSeeks.push(resolve));
  }

  /** Seeks still waiting for `completeSeek`. */
  get seeksInFlight(): number {
    return this._pendingSeeks.length;
  }

  /** Completes the oldest seek in flight. */
  completeSeek(): void {
    const next = this._pendingSeeks.shift();
    if (!next) throw new Error('No seek is in flight');
    next();
  }

  release(): void {
    this.released = true;
  }

  private _setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    for (const listener of this._listeners) listener(playing);
  }
}

function FakeClipView({ player, style }: ClipViewProps) {
  return createElement('View', {
    testID: 'clip-view',
    accessibilityLabel: (player as FakeClipPlayerHandle).source,
    style,
  });
}

/** Records every player it makes; its view is a plain box. */
export class FakeClipPlayer implements ClipPlayer {
  readonly players: FakeClipPlayerHandle[] = [];
  readonly View = FakeClipView;

  create(source: string): FakeClipPlayerHandle {
    const handle = new FakeClipPlayerHandle(source);
    this.players.push(handle);
    return handle;
  }

  get last(): FakeClipPlayerHandle {
    const last = this.players.at(-1);
    if (!last) throw new Error('No player was created');
    return last;
  }
}
