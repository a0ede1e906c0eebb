// The stand-in room server: who is in each live's room and who publishes video,
// told over a WebSocket. It carries no media.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { WebSocket } from 'ws';

/**
 * 'join' lets a valid token in, 'refuse' closes the socket with 4403, and 'hang' leaves it open
 * without a word.
 */
export type RoomConnectMode = 'join' | 'refuse' | 'hang';

interface Member {
  identity: string;
  video: boolean;
  microphone: boolean;
  /** None for the virtual members of a seeded live. */
  socket?: WebSocket;
}

export interface RoomClaims {
  liveId: number;
  identity: string;
  /** Only the streamer's token may publish video. */
  canPublish: boolean;
}

/** What a test can do to and read of one room. */
export interface LiveRoomHandle {
  /**
   * Members added this way have no socket: others hear about them, but they receive nothing.
   */
  add(identity: string, opts?: { video?: boolean }): void;
  remove(identity: string): void;
  publish(identity: string): void;
  unpublish(identity: string): void;
  reconnecting(): void;
  reconnected(): void;
  disconnect(): void;
  identities(): string[];
  hasVideo(identity: string): boolean;
  microphoneOn(identity: string): boolean;
}

/**
 * Members without a socket and sockets no longer open are skipped silently, so callers can loop
 * over a whole room.
 */
const send = (socket: WebSocket | undefined, frame: unknown) => {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
};

export class LiveRooms {
  /**
   * Drawn anew for each instance, so a token signed by another instance or before a restart does
   * not verify.
   */
  private readonly _secret = randomBytes(32);
  /**
   * Live id, then identity, to member.
   */
  private readonly _rooms = new Map<number, Map<string, Member>>();
  /** How the next connections are answered. */
  connectMode: RoomConnectMode = 'join';

  /** A token for one identity in one room, checked by `verify`. */
  sign(liveId: number, identity: string, canPublish: boolean): string {
    // The base64url alphabet has no dot, so verify can split the token on dots.
    const payload = Buffer.from(
      JSON.stringify({ live: liveId, id: identity, pub: canPublish }),
    ).toString('base64url');
    return `standin.${payload}.${this._mac(payload)}`;
  }

  verify(token: string | null): RoomClaims | undefined {
    // A null token becomes an empty string and fails the tag test below.
    const [tag, payload, mac] = (token ?? '').split('.');
    if (tag !== 'standin' || !payload || !mac) return undefined;
    const expected = Buffer.from(this._mac(payload));
    const given = Buffer.from(mac);
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as {
        live?: unknown;
        id?: unknown;
        pub?: unknown;
      };
      if (typeof claims.live !== 'number' || typeof claims.id !== 'string') return undefined;
      // Anything but a literal true means no right to publish.
      return { liveId: claims.live, identity: claims.id, canPublish: claims.pub === true };
    } catch {
      return undefined;
    }
  }

  /** Seeded lives: a streamer with video and its viewers, none of them connected. */
  seed(liveId: number, streamer: string, viewers: number): void {
    const room = this._room(liveId);
    room.set(streamer, { identity: streamer, video: true, microphone: true });
    // Numbered from 1: two viewers in live 5 become viewer-5-1 and viewer-5-2.
    for (let i = 1; i <= viewers; i++) {
      const identity = `viewer-${liveId}-${i}`;
      room.set(identity, { identity, video: false, microphone: false });
    }
  }

  /** Everyone in the room but the streamer. */
  viewerCount(liveId: number, streamer: string): number {
    // Read directly rather than through _room, so that counting does not create a room.
    const room = this._rooms.get(liveId);
    if (!room) return 0;
    return [...room.keys()].filter((identity) => identity !== streamer).length;
  }

  /** A socket that offers a token; joins it unless the room is refused or hangs. */
  accept(socket: WebSocket, claims: RoomClaims | undefined, open: boolean): void {
    if (!claims || !open || this.connectMode === 'refuse') {
      send(socket, { type: 'refused' });
      socket.close(4403, 'refused');
      return;
    }
    // No listener is attached and no member is added, so the client just keeps waiting.
    if (this.connectMode === 'hang') return;
    const room = this._room(claims.liveId);
    const previous = room.get(claims.identity);
    // A second join with the same identity replaces the first. The old entry goes before the list
    // below is built, so the newcomer does not find itself in it. The others hear a new
    // participant_connected with no participant_disconnected before it.
    if (previous?.socket) {
      previous.socket.removeAllListeners('close');
      previous.socket.close(4409, 'joined elsewhere');
      room.delete(claims.identity);
    }
    send(socket, {
      type: 'joined',
      participants: [...room.values()].map(({ identity, video }) => ({ identity, video })),
    });
    // Everyone joins without video, the streamer included; it takes a publish_video frame to turn
    // it on.
    const member: Member = { identity: claims.identity, video: false, microphone: false, socket };
    room.set(member.identity, member);
    this._toOthers(claims.liveId, member.identity, {
      type: 'participant_connected',
      identity: member.identity,
      video: false,
    });
    socket.on('message', (data, isBinary) => {
      // Binary frames and text that is not JSON are dropped, and the connection stays open.
      if (isBinary) return;
      let frame: { type?: unknown; enabled?: unknown };
      try {
        frame = JSON.parse(data.toString()) as typeof frame;
      } catch {
        return;
      }
      // Ignored without the publishing right or when video is already on, so the others hear
      // track_published once. The microphone change below is recorded but not announced.
      if (frame.type === 'publish_video' && claims.canPublish && !member.video) {
        member.video = true;
        this._toOthers(claims.liveId, member.identity, {
          type: 'track_published',
          identity: member.identity,
        });
      } else if (frame.type === 'microphone') {
        member.microphone = frame.enabled === true;
      }
    });
    socket.on('close', () => {
      // Compares the member object, not just the identity: a late close of a replaced socket must
      // not remove the one that took its place.
      if (room.get(member.identity) !== member) return;
      room.delete(member.identity);
      this._toOthers(claims.liveId, member.identity, {
        type: 'participant_disconnected',
        identity: member.identity,
      });
    });
  }

  /** The live is over: everyone hears "disconnected" and the room empties. */
  close(liveId: number): void {
    const room = this._rooms.get(liveId);
    if (!room) return;
    this._rooms.delete(liveId);
    for (const member of room.values()) {
      // The close listener calls _toOthers, which goes through _room and would create an empty
      // room again for the ended live.
      member.socket?.removeAllListeners('close');
      // Has to come before close, because send skips a socket that is no longer open.
      send(member.socket, { type: 'disconnected' });
      member.socket?.close(1000, 'live ended');
    }
  }

  handle(liveId: number): LiveRoomHandle {
    // Looked up at each use: close drops the room's map, so a map held here would be stale after
    // disconnect.
    const room = () => this._room(liveId);
    const toAll = (frame: unknown) => {
      for (const member of room().values()) send(member.socket, frame);
    };
    return {
      add: (identity, { video = false } = {}) => {
        if (room().has(identity)) return;
        room().set(identity, { identity, video, microphone: false });
        this._toOthers(liveId, identity, { type: 'participant_connected', identity, video });
      },
      remove: (identity) => {
        const member = room().get(identity);
        if (!member) return;
        member.socket?.removeAllListeners('close');
        member.socket?.close(1000, 'removed');
        room().delete(identity);
        this._toOthers(liveId, identity, { type: 'participant_disconnected', identity });
      },
      // Acts on the member directly, whatever its token allowed.
      publish: (identity) => {
        const member = room().get(identity);
        if (!member || member.video) return;
        member.video = true;
        this._toOthers(liveId, identity, { type: 'track_published', identity });
      },
      // Sockets have no frame for this; turning video off goes through the handle.
      unpublish: (identity) => {
        const member = room().get(identity);
        if (!member?.video) return;
        member.video = false;
        this._toOthers(liveId, identity, { type: 'track_unpublished', identity });
      },
      // Only sends the frame; members and their video stay as they are.
      reconnecting: () => toAll({ type: 'reconnecting' }),
      reconnected: () => toAll({ type: 'reconnected' }),
      disconnect: () => this.close(liveId),
      identities: () => [...room().keys()],
      hasVideo: (identity) => room().get(identity)?.video ?? false,
      microphoneOn: (identity) => room().get(identity)?.microphone ?? false,
    };
  }

  private _toOthers(liveId: number, identity: string, frame: unknown): void {
    for (const member of this._room(liveId).values()) {
      if (member.identity !== identity) send(member.socket, frame);
    }
  }

  /**
   * Creates the room on first use, so even asking a handle for its identities leaves an empty room
   * behind.
   */
  private _room(liveId: number): Map<string, Member> {
    let room = this._rooms.get(liveId);
    if (!room) {
      room = new Map();
      this._rooms.set(liveId, room);
    }
    return room;
  }

  private _mac(payload: string): string {
    return createHmac('sha256', this._secret).update(payload).digest('base64url');
  }
}
