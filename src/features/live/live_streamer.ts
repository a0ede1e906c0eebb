// The streamer's side of a live: the camera preview, going live in the room,
// the viewer count, the camera flip and the end.
import type { CameraFacing, CameraTrack, Room, RoomEvent } from '@/platform/live_room';

import { describeErrorForLog, logDebug } from '@/core/log';
import { clockProvider, liveRoomProvider } from '@/core/ports';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@/core/providers';

import { liveRepositoryProvider, type LiveRepository } from './live_repository';

const log = (message: string) => logDebug('live streamer: ', message);

export const StreamerPhase = {
  preview: 'preview',
  starting: 'starting',
  live: 'live',
  ended: 'ended',
} as const;

export type StreamerPhase = (typeof StreamerPhase)[keyof typeof StreamerPhase];

export class StreamerState {
  constructor(
    readonly phase: StreamerPhase,
    /** Shown on screen, and published when going live. */
    readonly previewTrack: CameraTrack,
    readonly cameraFront: boolean,
    readonly liveId: number | undefined,
    /** Everyone else in the room. */
    readonly viewerCount: number,
    readonly liveStartedAt: Date | undefined,
  ) {}

  copyWith(
    change: Partial<
      Pick<
        StreamerState,
        'phase' | 'previewTrack' | 'cameraFront' | 'liveId' | 'viewerCount' | 'liveStartedAt'
      >
    >,
  ): StreamerState {
    return new StreamerState(
      change.phase ?? this.phase,
      change.previewTrack ?? this.previewTrack,
      change.cameraFront ?? this.cameraFront,
      change.liveId ?? this.liveId,
      change.viewerCount ?? this.viewerCount,
      change.liveStartedAt ?? this.liveStartedAt,
    );
  }
}

/** What one build opened; a rebuild starts a new one, so a late step of the old one finds it disposed. */
interface StreamerSession {
  disposed: boolean;
  flipping: boolean;
  camera?: CameraTrack;
  room?: Room;
  unlisten?: () => void;
  /** A room created by a start that has not finished. */
  joining?: Room;
  /** A live started on the API and not yet stopped by us. */
  openLiveId?: number;
  repository?: LiveRepository;
}

/** Listener first, then disconnect, then dispose, each awaited; a failure is only logged. */
async function closeRoom(room: Room, unlisten?: () => void): Promise<void> {
  try {
    unlisten?.();
    await room.disconnect();
    await room.dispose();
  } catch (error) {
    log(`room close failed: ${describeErrorForLog(error)}`);
  }
}

const facingOf = (front: boolean): CameraFacing => (front ? 'front' : 'back');

export class LiveStreamerNotifier extends AsyncNotifier<StreamerState> {
  private _session: StreamerSession | undefined;

  constructor(readonly barId: number) {
    super();
  }

  async build(): Promise<StreamerState> {
    const ref = this.ref;
    const session: StreamerSession = { disposed: false, flipping: false };
    this._session = session;
    ref.onDispose(() => this._dispose(session));
    const camera = await ref.read(liveRoomProvider).openCamera('front');
    if (session.disposed) {
      void camera.dispose();
    } else {
      session.camera = camera;
    }
    return new StreamerState(StreamerPhase.preview, camera, true, undefined, 0, undefined);
  }

  /** Starts the live; once live it completes, else it throws after going back to the preview. */
  async goLive(): Promise<void> {
    const session = this._session;
    const before = this._value();
    if (!session || !before || before.phase !== StreamerPhase.preview) return;
    const ref = this.ref;
    const repository = ref.read(liveRepositoryProvider);
    const liveRoom = ref.read(liveRoomProvider);
    const clock = ref.read(clockProvider);
    session.repository = repository;
    this._patch(session, (v) => v.copyWith({ phase: StreamerPhase.starting }));
    let room: Room | undefined;
    let unlisten: (() => void) | undefined;
    try {
      const access = await repository.startLive(this.barId);
      session.openLiveId = access.liveId;
      if (session.disposed) {
        this._stopUnawaited(session);
        return;
      }
      room = liveRoom.createRoom();
      session.joining = room;
      const joined = room;
      unlisten = room.on((event) => this._onRoomEvent(session, joined, event));
      await room.connect(access.url, access.token);
      await room.publishVideo(before.previewTrack);
      await room.enableMicrophone();
      session.joining = undefined;
      // Left, or ended by `stop`, while joining: nothing of this start stays.
      if (session.disposed || this._value()?.phase !== StreamerPhase.starting) {
        void closeRoom(room, unlisten);
        this._stopUnawaited(session);
        return;
      }
      session.room = room;
      session.unlisten = unlisten;
      this._patch(session, (v) =>
        v.copyWith({
          phase: StreamerPhase.live,
          liveId: access.liveId,
          viewerCount: joined.remoteParticipants().length,
          liveStartedAt: new Date(clock.now()),
        }),
      );
    } catch (error) {
      if (room && session.joining === room) session.joining = undefined;
      if (room) void closeRoom(room, unlisten);
      session.room = undefined;
      session.unlisten = undefined;
      // No live left running on the API for a start that failed half way.
      this._stopUnawaited(session);
      this._patch(session, (v) => v.copyWith({ phase: StreamerPhase.preview }));
      throw error;
    }
  }

  /** Ends the live; a failed call on the API still leaves the room and ends the phase. */
  async stop(): Promise<void> {
    const session = this._session;
    if (!session) return;
    const liveId = this._value()?.liveId;
    if (liveId !== undefined) {
      session.openLiveId = undefined;
      try {
        await this.ref.read(liveRepositoryProvider).stopLive(liveId);
      } catch {
        // Ignored: the room is left and the live ends on screen all the same.
      }
    }
    const { room, unlisten } = session;
    session.room = undefined;
    session.unlisten = undefined;
    if (room) await closeRoom(room, unlisten);
    this._patch(session, (v) => v.copyWith({ phase: StreamerPhase.ended }));
  }

  /** Front to back or back to front; never throws. */
  async flipCamera(): Promise<void> {
    const session = this._session;
    const value = this._value();
    const current = session?.camera;
    if (!session || !value || !current || session.flipping) return;
    // Starting publishes the preview track: replacing it now would publish a disposed one.
    if (value.phase === StreamerPhase.starting) return;
    session.flipping = true;
    const target = facingOf(!value.cameraFront);
    try {
      if (value.phase === StreamerPhase.live) {
        await current.switchFacing(target);
        this._patch(session, (v) => v.copyWith({ cameraFront: target === 'front' }));
      } else {
        const next = await this.ref.read(liveRoomProvider).openCamera(target);
        const phase = this._value()?.phase;
        // A start begun meanwhile publishes the current track: it must stay.
        if (session.disposed || phase === StreamerPhase.starting || phase === StreamerPhase.live) {
          await next.dispose();
          return;
        }
        session.camera = next;
        this._patch(session, (v) =>
          v.copyWith({ previewTrack: next, cameraFront: target === 'front' }),
        );
        await current.dispose();
      }
    } catch (error) {
      log(`camera flip failed: ${describeErrorForLog(error)}`);
    } finally {
      session.flipping = false;
    }
  }

  private _onRoomEvent(session: StreamerSession, room: Room, event: RoomEvent): void {
    if (session.room !== room) return;
    switch (event.type) {
      case 'participantConnected':
      case 'participantDisconnected':
        this._patch(session, (v) => v.copyWith({ viewerCount: room.remoteParticipants().length }));
        return;
      case 'disconnected':
        this._patch(session, (v) => v.copyWith({ phase: StreamerPhase.ended }));
        return;
      default:
        return;
    }
  }

  /** Sent once per live, not awaited, its errors ignored. */
  private _stopUnawaited(session: StreamerSession): void {
    const liveId = session.openLiveId;
    session.openLiveId = undefined;
    if (liveId === undefined || !session.repository) return;
    session.repository.stopLive(liveId).catch(() => undefined);
  }

  private _dispose(session: StreamerSession): void {
    session.disposed = true;
    // Leaving while live ends the live too, rather than leave it listed with nobody filming.
    if (session.room) this._stopUnawaited(session);
    if (session.room) void closeRoom(session.room, session.unlisten);
    else session.unlisten?.();
    session.room = undefined;
    session.unlisten = undefined;
    // A start still joining: its room goes now, its failure then stops the live.
    if (session.joining) void session.joining.dispose();
    void session.camera?.dispose();
    session.camera = undefined;
  }

  private _value(): StreamerState | undefined {
    const state = this.state;
    return state.status === 'data' ? state.value : undefined;
  }

  private _patch(session: StreamerSession, change: (value: StreamerState) => StreamerState) {
    if (session.disposed || this._session !== session) return;
    const value = this._value();
    if (value) this.state = AsyncValue.data(change(value));
  }
}

export const liveStreamerProvider = family((barId: number) =>
  asyncNotifierProvider(() => new LiveStreamerNotifier(barId), {
    autoDispose: true,
    name: 'liveStreamerProvider',
  }),
);
