import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a loaded clip is. */
export interface ClipInfo {
  readonly durationMs: number;
  /** Width over height; undefined until the video track is known. */
  readonly aspectRatio: number | undefined;
}

/** One clip being played, from a local file or a URL. */
export interface ClipPlayerHandle {
  /** Resolves once the clip can be shown; rejects when it cannot be loaded. */
  load(): Promise<ClipInfo>;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  /** Calls `listener` on every start and stop; answers the unsubscribe. */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Moves to `ms`; resolves when the frame there is shown, or after a short limit. */
  seekTo(ms: number): Promise<void>;
  release(): void;
}

export interface ClipViewProps {
  readonly player: ClipPlayerHandle;
  readonly style?: StyleProp<ViewStyle>;
  /** `contain` fits the whole frame (the default), `cover` fills the box. */
  readonly fit?: 'contain' | 'cover';
}

/** Video playback and its view. */
export interface ClipPlayer {
  /** `source` is a file path or URI, or an http(s) URL streamed as it plays. */
  create(source: string): ClipPlayerHandle;
  /** Draws a handle's video; the player never shows controls of its own. */
  readonly View: ComponentType<ClipViewProps>;
}

/** How long a seek may wait for the player's answer before it counts as done. */
export const seekLimitMs = 400;
