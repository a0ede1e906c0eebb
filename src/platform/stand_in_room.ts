// The app's own stand-in for a room server: a WebSocket that says who is in the
// live and who publishes video. It carries no media, so a viewer gets a still frame.
import type {
  CameraTrack,
  RemoteParticipant,
  RemoteVideoTrack,
  Room,
  RoomEvent,
  TrackPublication,
} from './live_room';
import { standInAddress } from './live_room';
import type { OpenWebSocket, WebSocketLike } from './web_socket';

/** The microphone while it is open; the stand-in sends nothing of it. */
export interface OpenMicrophone {
  stop(): void;
}

export interface StandInRoomDeps {
  readonly open: OpenWebSocket;
  readonly openMicrophone: () => Promise<OpenMicrophone>;
}

/**
 * One other person in the room. Holding a track object is what publishing means here, so
 * videoPublications is derived from it and has one entry or none.
 */
class StandInParticipant implements RemoteParticipant {
  private _video: RemoteVideoTrack | undefined;

  constructor(readonly identity: string) {}

  get video(): RemoteVideoTrack | undefined {
    return this._video;
  }

  get videoPublications(): readonly TrackPublication[] {
    return this._video ? [{ track: this._video }] : [];
  }

  publish(): RemoteVideoTrack {
    this._video ??= { kind: 'video', sid: `stand-in-${this.identity}`, standIn: true };
    return this._video;
  }

  unpublish(): RemoteVideoTrack | undefined {
    const video = this._video;
    this._video = undefined;
    return video;
  }
}

/**
 * Accepts only text that holds a JSON object; binary data, broken JSON, arrays and null give
 * undefined, so callers can drop bad frames without a try of their own.
 */
const frameOf = (data: unknown): Record<string, unknown> | undefined => {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
};

export class StandInRoom implements Room {
  private readonly _listeners = new Set<(event: RoomEvent) => void>();
  private readonly _participants = new Map<string, StandInParticipant>();
  private _socket: WebSocketLike | undefined;
  /**
   * Set by the 'joined' frame and never reset, so a room that has joined once needs a fresh
   * instance to join again.
   */
  private _joined = false;
  /**
   * Guards the 'disconnected' event: once true, no further one goes out.
   */
  private _ended = false;
  private _microphone: OpenMicrophone | undefined;
  /**
   * Rejects the pending connect from outside its promise, for a disconnect or dispose that comes
   * before the answer.
   */
  private _abandon: ((error: Error) => void) | undefined;

  constructor(private readonly _deps: StandInRoomDeps) {}

  on(listener: (event: RoomEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Opens the socket and settles on the server's answer: 'joined' resolves, 'refused' or a close
   * rejects, and other frames before that are dropped. There is no timeout, so a silent server
   * keeps it pending until disconnect or dispose.
   */
  connect(url: string, token: string): Promise<void> {
    const address = standInAddress(url);
    if (!address) return Promise.reject(new Error('not a stand-in room address'));
    if (this._socket) return Promise.reject(new Error('room already connecting'));
    return new Promise<void>((resolve, reject) => {
      this._abandon = reject;
      const socket = this._deps.open(address, { Authorization: `Bearer ${token}` });
      this._socket = socket;
      socket.onmessage = (event) => {
        const frame = frameOf(event.data);
        if (!frame) return;
        if (!this._joined) {
          if (frame.type === 'joined') {
            this._joined = true;
            // Filled in before resolving, so remoteParticipants() is ready when connect returns;
            // people already present cause no events.
            this._join(frame.participants);
            resolve();
          } else if (frame.type === 'refused') {
            this._close();
            reject(new Error('stand-in room refused the token'));
          }
          return;
        }
        this._onFrame(frame);
      };
      // An error alone settles nothing; the close handler decides.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        this._socket = undefined;
        if (!this._joined) reject(new Error('stand-in room closed before joining'));
        else this._end();
      };
    });
  }

  async publishVideo(_track: CameraTrack): Promise<void> {
    this._send({ type: 'publish_video' });
  }

  async enableMicrophone(): Promise<void> {
    // A microphone already open is kept, so a later call only sends the frame again.
    this._microphone ??= await this._deps.openMicrophone();
    this._send({ type: 'microphone', enabled: true });
  }

  remoteParticipants(): readonly RemoteParticipant[] {
    return [...this._participants.values()];
  }

  async disconnect(): Promise<void> {
    // Leaving on purpose: no "disconnected" event for our own goodbye.
    this._ended = true;
    this._close();
  }

  async dispose(): Promise<void> {
    // Cleared first, so nothing that happens while closing reaches a listener.
    this._listeners.clear();
    this._close();
  }

  private _close(): void {
    // A join still waiting for its answer ends with the room.
    if (!this._joined) this._abandon?.(new Error('stand-in room closed before joining'));
    this._abandon = undefined;
    this._microphone?.stop();
    this._microphone = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket) {
      // The handlers come off before the close: a late close event would otherwise clear _socket,
      // even one set by a newer connect.
      socket.onmessage = null;
      socket.onclose = null;
      try {
        socket.close(1000);
      } catch {
        // Closing before it opened throws in some runtimes; it is closed either way.
      }
    }
  }

  private _send(frame: Record<string, unknown>): void {
    const socket = this._socket;
    // 1 is the WebSocket's OPEN state. The callers are async, so this throw reaches theirs as a
    // rejection.
    if (!socket || socket.readyState !== 1) throw new Error('stand-in room is not connected');
    socket.send(JSON.stringify(frame));
  }

  private _emit(event: RoomEvent): void {
    // Goes over a copy, so listeners may come and go during the loop; one added now first hears
    // the next event.
    for (const listener of [...this._listeners]) listener(event);
  }

  private _join(list: unknown): void {
    for (const entry of Array.isArray(list) ? list : []) {
      // Turned back into text so that frameOf can do the object check: from [{ identity: '7',
      // video: true }, null, 5] only '7' is kept, with video.
      const frame = frameOf(JSON.stringify(entry));
      if (typeof frame?.identity !== 'string') continue;
      const participant = new StandInParticipant(frame.identity);
      if (frame.video === true) participant.publish();
      this._participants.set(participant.identity, participant);
    }
  }

  private _onFrame(frame: Record<string, unknown>): void {
    const identity = typeof frame.identity === 'string' ? frame.identity : undefined;
    switch (frame.type) {
      case 'participant_connected': {
        // A repeated arrival is ignored, which keeps the existing participant object and its
        // track.
        if (!identity || this._participants.has(identity)) return;
        const participant = new StandInParticipant(identity);
        this._participants.set(identity, participant);
        this._emit({ type: 'participantConnected', participant });
        // Published only after the arrival was emitted, so listeners first meet the participant
        // without video, then get its track.
        if (frame.video === true) {
          this._emit({ type: 'trackSubscribed', participant, track: participant.publish() });
        }
        return;
      }
      case 'participant_disconnected': {
        const participant = identity ? this._participants.get(identity) : undefined;
        if (!participant) return;
        // A departure with video is two events: the track goes while the participant is still
        // listed, and the participant's own event follows its removal.
        const video = participant.unpublish();
        if (video) this._emit({ type: 'trackUnsubscribed', participant, track: video });
        this._participants.delete(participant.identity);
        this._emit({ type: 'participantDisconnected', participant });
        return;
      }
      case 'track_published': {
        const participant = identity ? this._participants.get(identity) : undefined;
        // Unknown people and a second publish cause no event.
        if (!participant || participant.video) return;
        this._emit({ type: 'trackSubscribed', participant, track: participant.publish() });
        return;
      }
      case 'track_unpublished': {
        const participant = identity ? this._participants.get(identity) : undefined;
        const video = participant?.unpublish();
        if (participant && video)
          this._emit({ type: 'trackUnsubscribed', participant, track: video });
        return;
      }
      case 'reconnecting':
        this._emit({ type: 'reconnecting' });
        return;
      case 'reconnected':
        this._emit({ type: 'reconnected' });
        return;
      case 'disconnected':
        // Closing first stops the microphone and detaches the socket before listeners hear of the
        // end.
        this._close();
        this._end();
        return;
    }
  }

  private _end(): void {
    if (this._ended) return;
    this._ended = true;
    this._emit({ type: 'disconnected' });
  }
}
