// The viewer's side of a live: whether it still runs, joining its room without
// publishing, the streamer's video as it comes and goes, and the count.
import type { RemoteParticipant, RemoteVideoTrack, Room, RoomEvent } from '@/platform/live_room';

import { liveRoomProvider } from '@/core/ports';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@/core/providers';

import { liveRepositoryProvider } from './live_repository';
import type { LiveCard } from './models';

/** In this order: the screen relies on it. */
export const LiveViewerPhase = { connecting: 'connecting', live: 'live', ended: 'ended' } as const;
/**
 * The union of the object's values, derived so that a phase added above is in the type too.
 */
export type LiveViewerPhase = (typeof LiveViewerPhase)[keyof typeof LiveViewerPhase];

export class LiveViewerState {
  constructor(
    readonly phase: LiveViewerPhase,
    /** The live as the API described it when the screen opened. */
    readonly card: LiveCard,
    readonly track: RemoteVideoTrack | undefined,
    readonly viewerCount: number,
  ) {}

  /**
   * An undefined argument means "keep", so a track can't be removed by passing undefined:
   * clearTrack does that, and wins over a given track. The card can't be changed, and a count of 0
   * is kept as given.
   */
  copyWith({
    phase,
    track,
    viewerCount,
    clearTrack = false,
  }: {
    phase?: LiveViewerPhase;
    track?: RemoteVideoTrack;
    viewerCount?: number;
    clearTrack?: boolean;
  }): LiveViewerState {
    return new LiveViewerState(
      phase ?? this.phase,
      this.card,
      clearTrack ? undefined : (track ?? this.track),
      viewerCount ?? this.viewerCount,
    );
  }
}

/** The streamer is the participant whose identity is its id in decimal, exactly. */
const isStreamer = (participant: RemoteParticipant, card: LiveCard) =>
  participant.identity === String(card.streamer.id);

/**
 * Gives the first video track the streamer has in the room. A publication without a track is
 * passed over, so a streamer who is present but not yet received gives undefined.
 */
function streamerVideo(room: Room, card: LiveCard): RemoteVideoTrack | undefined {
  for (const participant of room.remoteParticipants()) {
    if (!isStreamer(participant, card)) continue;
    for (const publication of participant.videoPublications) {
      if (publication.track?.kind === 'video') return publication.track;
    }
  }
  return undefined;
}

/** The others watching, plus oneself. */
const viewersIn = (room: Room, card: LiveCard) =>
  room.remoteParticipants().filter((p) => !isStreamer(p, card)).length + 1;

export class LiveViewerNotifier extends AsyncNotifier<LiveViewerState> {
  constructor(readonly liveId: number) {
    super();
  }

  async build(): Promise<LiveViewerState> {
    // Held in a local so that the listener and the cleanup below stay tied to the ref this build
    // began with.
    const ref = this.ref;
    const repository = ref.watch(liveRepositoryProvider);
    const card = await repository.detail(this.liveId);
    // A live that no longer runs needs neither token nor room; its count is the one the API
    // stored.
    if (card.status !== 'live') {
      return new LiveViewerState(LiveViewerPhase.ended, card, undefined, card.viewerCount);
    }
    const access = await repository.viewerToken(this.liveId);
    // The provider may have been dropped during the two requests. Stopping here avoids creating a
    // room that nobody watches.
    if (!ref.mounted) return new LiveViewerState(LiveViewerPhase.ended, card, undefined, 0);
    const room = ref.read(liveRoomProvider).createRoom();
    const unlisten = room.on((event) => this._onEvent(ref.mounted, room, card, event));
    // Registered before connecting, so that a room whose join fails is closed too.
    ref.onDispose(() => {
      // Unlistening comes first, so the disconnect below is not reported as the end of the live.
      // The room is disposed whether the disconnect succeeds or fails.
      unlisten();
      void room.disconnect().then(
        () => room.dispose(),
        () => room.dispose(),
      );
    });
    await room.connect(access.url, access.token);
    // Events that arrive during the join find no data to change and are dropped, so the first
    // track and count are read from the room itself.
    const track = streamerVideo(room, card);
    return new LiveViewerState(
      track ? LiveViewerPhase.live : LiveViewerPhase.connecting,
      card,
      track,
      viewersIn(room, card),
    );
  }

  /** Starts over from the detail request. */
  retry(): void {
    // Invalidating also runs the old build's cleanup, which leaves its room before or while the
    // new one is made.
    this.ref.invalidateSelf();
  }

  private _onEvent(mounted: boolean, room: Room, card: LiveCard, event: RoomEvent): void {
    if (!mounted) return;
    // Changes the state only when it holds data; while loading or after an error the event has no
    // effect.
    const patch = (change: (value: LiveViewerState) => LiveViewerState) => {
      const state = this.state;
      if (state.status === 'data') this.state = AsyncValue.data(change(state.value));
    };
    // Counts the room afresh instead of adding or subtracting one, so a repeated event can't make
    // the count drift.
    const recount = () => patch((v) => v.copyWith({ viewerCount: viewersIn(room, card) }));
    switch (event.type) {
      case 'trackSubscribed':
        if (isStreamer(event.participant, card) && event.track.kind === 'video') {
          const track = event.track;
          patch((v) => v.copyWith({ phase: LiveViewerPhase.live, track }));
        }
        return;
      case 'trackUnsubscribed':
        // Only the streamer's video matters: losing the audio, or another participant's track,
        // leaves the picture up.
        if (isStreamer(event.participant, card) && event.track.kind === 'video') {
          patch((v) => v.copyWith({ phase: LiveViewerPhase.connecting, clearTrack: true }));
        }
        return;
      case 'participantConnected':
        recount();
        return;
      case 'participantDisconnected':
        if (isStreamer(event.participant, card)) {
          // The count stays as it was. The room is not left, so a new video from the streamer sets
          // the phase back to live.
          patch((v) => v.copyWith({ phase: LiveViewerPhase.ended, clearTrack: true }));
        } else {
          recount();
        }
        return;
      case 'disconnected':
        patch((v) => v.copyWith({ phase: LiveViewerPhase.ended, clearTrack: true }));
        return;
      case 'reconnecting':
        patch((v) => v.copyWith({ phase: LiveViewerPhase.connecting, clearTrack: true }));
        return;
      // "reconnected" lands here and changes nothing; after "reconnecting", the live phase comes
      // with the streamer's next subscribed video.
      default:
        return;
    }
  }
}

/**
 * One notifier for each live id. With autoDispose, the room is left when the last listener goes.
 */
export const liveViewerProvider = family((liveId: number) =>
  asyncNotifierProvider(() => new LiveViewerNotifier(liveId), {
    autoDispose: true,
    name: 'liveViewerProvider',
  }),
);
