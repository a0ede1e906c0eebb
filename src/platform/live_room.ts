import type { ComponentType } from 'react';

/** Which camera films. */
export type CameraFacing = 'front' | 'back';

/** The phone's camera as a local video track: shown as the preview, published when live. */
export interface CameraTrack {
  readonly kind: 'camera';
  readonly facing: CameraFacing;
  /** Turns the same track to the other camera, in place (it stays published). */
  switchFacing(facing: CameraFacing): Promise<void>;
  /** Calls `listener` whenever the track's picture source changes; returns the unsubscribe. */
  onRestart(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** A video that another participant publishes. */
export interface RemoteVideoTrack {
  readonly kind: 'video';
  readonly sid: string;
  /** From the stand-in room, which carries no picture: drawn as a still frame. */
  readonly standIn?: boolean;
}

/** An audio track or anything else the room carries that is not a video. */
export interface RemoteOtherTrack {
  readonly kind: 'audio' | 'other';
  readonly sid: string;
}

export type RemoteTrack = RemoteVideoTrack | RemoteOtherTrack;

/** What the room lists per video publication; the track is absent until subscribed. */
export interface TrackPublication {
  readonly track?: RemoteTrack;
}

export interface RemoteParticipant {
  /** Set by the room's token: the user id in decimal for the app's users. */
  readonly identity: string;
  readonly videoPublications: readonly TrackPublication[];
}

export type RoomEvent =
  | { readonly type: 'participantConnected'; readonly participant: RemoteParticipant }
  | { readonly type: 'participantDisconnected'; readonly participant: RemoteParticipant }
  | {
      readonly type: 'trackSubscribed';
      readonly participant: RemoteParticipant;
      readonly track: RemoteTrack;
    }
  | {
      readonly type: 'trackUnsubscribed';
      readonly participant: RemoteParticipant;
      readonly track: RemoteTrack;
    }
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  | { readonly type: 'disconnected' };

/** One live's room, joined with the URL and the token the app's API handed out. */
export interface Room {
  /** Listens to the room's events until the returned function is called. */
  on(listener: (event: RoomEvent) => void): () => void;
  /** Resolves once joined, rejects when the room cannot be joined. */
  connect(url: string, token: string): Promise<void>;
  publishVideo(track: CameraTrack): Promise<void>;
  enableMicrophone(): Promise<void>;
  remoteParticipants(): readonly RemoteParticipant[];
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

export interface LiveVideoViewProps {
  readonly track: CameraTrack | RemoteVideoTrack;
  readonly mirror: boolean;
  /** Fills its box, cropping, rather than fitting inside it. */
  readonly cover: boolean;
}

/** Camera and rooms of the live video. */
export interface LiveRoom {
  openCamera(facing: CameraFacing): Promise<CameraTrack>;
  createRoom(): Room;
  readonly LiveVideoView: ComponentType<LiveVideoViewProps>;
}

/** Room URLs with this scheme prefix go to the app's own stand-in room, not to a room server. */
export function standInAddress(url: string): string | undefined {
  return /^standin\+wss?:/.test(url) ? url.slice('standin+'.length) : undefined;
}
