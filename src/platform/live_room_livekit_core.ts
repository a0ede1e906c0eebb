// The room server's client behind the live room port, shared by the device and
// the web. Reached only through import(): it is heavy and only a live needs it.
import {
  createLocalAudioTrack,
  createLocalVideoTrack,
  Room as LkRoom,
  RoomEvent as LkRoomEvent,
  Track,
  type LocalVideoTrack,
  type RemoteParticipant as LkParticipant,
  type RemoteTrack as LkRemoteTrack,
} from 'livekit-client';

import type {
  CameraFacing,
  CameraTrack,
  RemoteParticipant,
  RemoteTrack,
  Room,
  RoomEvent,
} from './live_room';
import type { OpenMicrophone } from './stand_in_room';

/**
 * Media constraint for a side of the device: 'front' becomes 'user', and whatever else
 * CameraFacing holds becomes 'environment'.
 */
const facingMode = (facing: CameraFacing) => (facing === 'front' ? 'user' : 'environment');

/** The platform's part: the device's audio session, the web's remote audio. */
export interface LiveKitPlatform {
  /**
   * Awaited before the room joins, despite its name; a rejection here stops the join.
   */
  onConnected?(): Promise<void>;
  /**
   * Runs after the room is left, and also after a failed join.
   */
  onDisconnected?(): Promise<void>;
  onTrack?(track: LkRemoteTrack, subscribed: boolean): void;
}

/**
 * Camera handle for the port. The wrapped track stays the same object through a flip while its
 * media stream may change, so views that read the stream listen with onRestart.
 */
export class LiveKitCamera implements CameraTrack {
  readonly kind = 'camera';
  private readonly _restartListeners = new Set<() => void>();

  constructor(
    readonly track: LocalVideoTrack,
    private _facing: CameraFacing,
  ) {}

  get facing(): CameraFacing {
    return this._facing;
  }

  async switchFacing(facing: CameraFacing): Promise<void> {
    await this.track.restartTrack({ facingMode: facingMode(facing) });
    // Set only once the restart has succeeded: when it throws, the old facing stays and no
    // listener is called.
    this._facing = facing;
    // Goes through a copy, so a listener added during the calls waits for the next flip.
    for (const listener of [...this._restartListeners]) listener();
  }

  onRestart(listener: () => void): () => void {
    this._restartListeners.add(listener);
    return () => this._restartListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    // Cleared first, so stopping the capture can tell no view to draw again.
    this._restartListeners.clear();
    this.track.stop();
  }
}

export async function openCamera(facing: CameraFacing): Promise<LiveKitCamera> {
  // Asks for 1280 by 720 at 30 frames a second; publishVideo caps the sent frame rate at the same
  // 30.
  const track = await createLocalVideoTrack({
    resolution: { width: 1280, height: 720, frameRate: 30 },
    facingMode: facingMode(facing),
  });
  return new LiveKitCamera(track, facing);
}

/** The microphone for a stand-in room, which only needs to know it opened. */
export async function openMicrophone(): Promise<OpenMicrophone> {
  const track = await createLocalAudioTrack();
  return { stop: () => track.stop() };
}

/** Our wrapper of a remote track, kept per track so that views see the same object. */
export interface LiveKitRemote {
  readonly kind: RemoteTrack['kind'];
  readonly sid: string;
  readonly track: LkRemoteTrack;
}

/**
 * Weak keys: a wrapper lives no longer than the client's own track, so nothing has to be removed
 * on unsubscribe.
 */
const remotes = new WeakMap<LkRemoteTrack, LiveKitRemote>();

/**
 * Gives the same wrapper for the same track, whether it comes from an event or from a
 * participant's publications, so callers may compare by identity. The sid is read once, when the
 * wrapper is made.
 */
function remoteOf(track: LkRemoteTrack): LiveKitRemote {
  let remote = remotes.get(track);
  if (!remote) {
    const kind =
      track.kind === Track.Kind.Video
        ? 'video'
        : track.kind === Track.Kind.Audio
          ? 'audio'
          : 'other';
    remote = { kind, sid: track.sid ?? '', track };
    remotes.set(track, remote);
  }
  return remote;
}

/**
 * A snapshot taken at the time of the call, not a live view: later publications show only in a new
 * one. A publication without a track yet, for example one not subscribed, is listed with track
 * undefined.
 */
function participantOf(participant: LkParticipant): RemoteParticipant {
  return {
    identity: participant.identity,
    videoPublications: [...participant.videoTrackPublications.values()].map((publication) => ({
      track: publication.track ? (remoteOf(publication.track) as RemoteTrack) : undefined,
    })),
  };
}

export class LiveKitRoom implements Room {
  private readonly _room = new LkRoom();

  constructor(private readonly _platform: LiveKitPlatform) {
    // Registered before any listener can be added through on, and handlers run in order of
    // registration, so the platform has handled a track before the app hears of it.
    this._room.on(LkRoomEvent.TrackSubscribed, (track) => _platform.onTrack?.(track, true));
    this._room.on(LkRoomEvent.TrackUnsubscribed, (track) => _platform.onTrack?.(track, false));
  }

  /**
   * Translates the client's events into the port's. Each call makes its own set of handlers, kept
   * in constants because off only removes the very function that was given to on.
   */
  on(listener: (event: RoomEvent) => void): () => void {
    const room = this._room;
    const connected = (p: LkParticipant) =>
      listener({ type: 'participantConnected', participant: participantOf(p) });
    const disconnected = (p: LkParticipant) =>
      listener({ type: 'participantDisconnected', participant: participantOf(p) });
    const subscribed = (t: LkRemoteTrack, _pub: unknown, p: LkParticipant) =>
      listener({
        type: 'trackSubscribed',
        participant: participantOf(p),
        track: remoteOf(t) as RemoteTrack,
      });
    const unsubscribed = (t: LkRemoteTrack, _pub: unknown, p: LkParticipant) =>
      listener({
        type: 'trackUnsubscribed',
        participant: participantOf(p),
        track: remoteOf(t) as RemoteTrack,
      });
    const reconnecting = () => listener({ type: 'reconnecting' });
    const reconnected = () => listener({ type: 'reconnected' });
    const ended = () => listener({ type: 'disconnected' });
    room.on(LkRoomEvent.ParticipantConnected, connected);
    room.on(LkRoomEvent.ParticipantDisconnected, disconnected);
    room.on(LkRoomEvent.TrackSubscribed, subscribed);
    room.on(LkRoomEvent.TrackUnsubscribed, unsubscribed);
    room.on(LkRoomEvent.Reconnecting, reconnecting);
    room.on(LkRoomEvent.Reconnected, reconnected);
    room.on(LkRoomEvent.Disconnected, ended);
    return () => {
      room.off(LkRoomEvent.ParticipantConnected, connected);
      room.off(LkRoomEvent.ParticipantDisconnected, disconnected);
      room.off(LkRoomEvent.TrackSubscribed, subscribed);
      room.off(LkRoomEvent.TrackUnsubscribed, unsubscribed);
      room.off(LkRoomEvent.Reconnecting, reconnecting);
      room.off(LkRoomEvent.Reconnected, reconnected);
      room.off(LkRoomEvent.Disconnected, ended);
    };
  }

  async connect(url: string, token: string): Promise<void> {
    // The audio session has to run before the join, so that sound arriving with the first tracks
    // finds it started.
    await this._platform.onConnected?.();
    try {
      await this._room.connect(url, token);
    } catch (error) {
      // The session was started above, so a failed join ends it again before the caller gets the
      // original error.
      await this._platform.onDisconnected?.();
      throw error;
    }
  }

  async publishVideo(track: CameraTrack): Promise<void> {
    // The client can only publish its own track object, which LiveKitCamera carries; a camera made
    // by another room implementation is refused before anything is sent.
    if (!(track instanceof LiveKitCamera)) throw new Error('not a camera track of this client');
    // At most 1.7 Mbit/s and 30 frames a second.
    await this._room.localParticipant.publishTrack(track.track, {
      videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 },
    });
  }

  async enableMicrophone(): Promise<void> {
    // The client opens and publishes its own microphone here; the track from openMicrophone plays
    // no part.
    await this._room.localParticipant.setMicrophoneEnabled(true);
  }

  remoteParticipants(): readonly RemoteParticipant[] {
    return [...this._room.remoteParticipants.values()].map(participantOf);
  }

  /**
   * Leaves the room first and ends the audio session after, the reverse of connect.
   */
  async disconnect(): Promise<void> {
    await this._room.disconnect();
    await this._platform.onDisconnected?.();
  }

  async dispose(): Promise<void> {
    // Drops the platform's handlers too, not just those added through on. It does not leave the
    // room: call disconnect first, or later unsubscribed tracks no longer reach onTrack.
    this._room.removeAllListeners();
  }
}
