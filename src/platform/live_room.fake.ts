/*
 * Plays the camera and the rooms in memory so that a test can steer each asynchronous step and
 * inspect the outcome. One Script is shared by the port, its cameras and its rooms, so their calls
 * land in a single log in the order they were made. A scripted step is logged first, then waits if
 * it is held, then throws if a failure is set, and only after that does the calling method change
 * its state. Tests set holds and failures before the call they should affect, and raise room
 * events by hand.
 */
import { createElement } from 'react';

import type {
  CameraFacing,
  CameraTrack,
  LiveRoom,
  LiveVideoViewProps,
  RemoteParticipant,
  RemoteTrack,
  RemoteVideoTrack,
  Room,
  RoomEvent,
} from './live_room';

/** The steps a test can make fail or hold until released. */
export type FakeLiveStep =
  | 'openCamera'
  | 'switchFacing'
  | 'createRoom'
  | 'connect'
  | 'publishVideo'
  | 'enableMicrophone'
  | 'disconnect';

interface Held {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The shared record behind the fakes. holds names the steps that should wait, while held keeps the
 * promises of calls already waiting, so a step can be in holds with nothing in held.
 */
class Script {
  readonly calls: string[] = [];
  readonly failures = new Map<FakeLiveStep, Error>();
  readonly holds = new Set<FakeLiveStep>();
  readonly held = new Map<FakeLiveStep, Held[]>();

  /**
   * Logs before waiting or failing, so calls also shows attempts that never finished.
   */
  async step(step: FakeLiveStep, call: string): Promise<void> {
    this.calls.push(call);
    if (this.holds.has(step)) {
      await new Promise<void>((resolve, reject) => {
        // Appends rather than replaces, so two calls waiting on the same step are both let go by
        // one release.
        this.held.set(step, [...(this.held.get(step) ?? []), { resolve, reject }]);
      });
    }
    // Read after the wait, so a failure set while the call was held still makes it throw once it
    // is released.
    const failure = this.failures.get(step);
    if (failure) throw failure;
  }
}

export class FakeCameraTrack implements CameraTrack {
  readonly kind = 'camera';
  disposed = false;
  private readonly _restart = new Set<() => void>();

  constructor(
    private readonly _script: Script,
    public facing: CameraFacing,
    readonly serial: number,
  ) {}

  async switchFacing(facing: CameraFacing): Promise<void> {
    await this._script.step('switchFacing', `switchFacing:${this.serial}:${facing}`);
    this.facing = facing;
    // Runs only when the step succeeded, with facing already updated. The copy keeps the round
    // fixed if a listener subscribes or unsubscribes meanwhile.
    for (const listener of [...this._restart]) listener();
  }

  onRestart(listener: () => void): () => void {
    this._restart.add(listener);
    return () => this._restart.delete(listener);
  }

  async dispose(): Promise<void> {
    // Disposal is logged directly instead of going through step, so it cannot be held or made to
    // fail.
    this._script.calls.push(`disposeCamera:${this.serial}`);
    this.disposed = true;
  }
}

export class FakeParticipant implements RemoteParticipant {
  videoPublications: { track?: RemoteTrack }[] = [];
  constructor(readonly identity: string) {}

  /** Gives the participant a subscribed video and answers it. */
  withVideo(): RemoteVideoTrack {
    // The sid follows from the identity: participant '7' gets 'video-7', and asking again gives a
    // new track object with the same sid.
    const track: RemoteVideoTrack = { kind: 'video', sid: `video-${this.identity}` };
    this.videoPublications = [{ track }];
    return track;
  }
}

export class FakeRoom implements Room {
  readonly listeners = new Set<(event: RoomEvent) => void>();
  participants: FakeParticipant[] = [];
  connected = false;
  disposed = false;
  published: CameraTrack | undefined;
  microphone = false;
  connectedWith: { url: string; token: string } | undefined;

  constructor(
    private readonly _script: Script,
    readonly serial: number,
  ) {}

  on(listener: (event: RoomEvent) => void): () => void {
    this.listeners.add(listener);
    this._script.calls.push(`on:${this.serial}`);
    return () => {
      // Logged on each call of the unsubscribe, so a double unsubscribe shows up as two 'off'
      // entries.
      this._script.calls.push(`off:${this.serial}`);
      this.listeners.delete(listener);
    };
  }

  async connect(url: string, token: string): Promise<void> {
    // Set before the step, so a test can read the URL and token even while connecting is held or
    // after it failed. connected changes only on success.
    this.connectedWith = { url, token };
    await this._script.step('connect', `connect:${this.serial}`);
    this.connected = true;
  }

  async publishVideo(track: CameraTrack): Promise<void> {
    await this._script.step('publishVideo', `publishVideo:${this.serial}`);
    this.published = track;
  }

  async enableMicrophone(): Promise<void> {
    await this._script.step('enableMicrophone', `enableMicrophone:${this.serial}`);
    this.microphone = true;
  }

  remoteParticipants(): readonly RemoteParticipant[] {
    return this.participants;
  }

  async disconnect(): Promise<void> {
    // A failing or held disconnect leaves connected as it was.
    await this._script.step('disconnect', `disconnect:${this.serial}`);
    this.connected = false;
  }

  async dispose(): Promise<void> {
    this._script.calls.push(`disposeRoom:${this.serial}`);
    this.disposed = true;
  }

  /** Fires an event at the listeners, as the room server would. */
  emit(event: RoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Adds a participant and fires its arrival. */
  join(identity: string, { video = false } = {}): FakeParticipant {
    const participant = new FakeParticipant(identity);
    this.participants.push(participant);
    // Listeners hear of the arrival before any video exists, so videoPublications is still empty
    // here even with video set.
    this.emit({ type: 'participantConnected', participant });
    if (video) {
      // withVideo runs while the event is being built, so the publication is already in place when
      // listeners receive trackSubscribed.
      this.emit({ type: 'trackSubscribed', participant, track: participant.withVideo() });
    }
    return participant;
  }

  leave(identity: string): void {
    const participant = this.participants.find((p) => p.identity === identity);
    // An unknown identity changes nothing and fires no event.
    if (!participant) return;
    // Builds a new array and drops the participant before the event, so a listener that asks
    // remoteParticipants() no longer finds them.
    this.participants = this.participants.filter((p) => p !== participant);
    this.emit({ type: 'participantDisconnected', participant });
  }
}

function FakeLiveVideoView(props: LiveVideoViewProps) {
  return createElement('FakeLiveVideo', {
    testID: 'live-video',
    mirror: props.mirror,
    cover: props.cover,
    track: props.track,
  });
}

/** Camera and rooms in memory: every call recorded, each step can fail or hang. */
export class FakeLiveRoom implements LiveRoom {
  private readonly _script = new Script();
  readonly cameras: FakeCameraTrack[] = [];
  readonly rooms: FakeRoom[] = [];
  /** Participants already in the next room when it is joined. */
  nextParticipants: FakeParticipant[] = [];
  readonly LiveVideoView = FakeLiveVideoView;

  get calls(): readonly string[] {
    return this._script.calls;
  }

  /** Makes a step throw `error` from now on. */
  fail(step: FakeLiveStep, error: Error = new Error(`${step} failed`)): void {
    this._script.failures.set(step, error);
  }

  /** The step runs through again. */
  succeed(step: FakeLiveStep): void {
    this._script.failures.delete(step);
  }

  /** Holds every call of a step until `release`. */
  hold(step: FakeLiveStep): void {
    this._script.holds.add(step);
  }

  /** Lets the held calls of a step go on (or fail with `error`); later calls run through. */
  release(step: FakeLiveStep, error?: Error): void {
    // Cleared first, so calls made from now on do not wait. A resolved call still passes the
    // failure check in step; one rejected with error throws that error directly.
    this._script.holds.delete(step);
    for (const held of this._script.held.get(step) ?? []) {
      if (error) held.reject(error);
      else held.resolve();
    }
    this._script.held.delete(step);
  }

  isHolding(step: FakeLiveStep): boolean {
    // True only once a call has reached the held step; hold alone does not make it so. Tests can
    // use it to know that the code is waiting there.
    return (this._script.held.get(step)?.length ?? 0) > 0;
  }

  async openCamera(facing: CameraFacing): Promise<CameraTrack> {
    await this._script.step('openCamera', `openCamera:${facing}`);
    // Serials start at 1 and follow the order of opening: the second camera logs
    // 'disposeCamera:2'. An openCamera that fails uses up no serial.
    const camera = new FakeCameraTrack(this._script, facing, this.cameras.length + 1);
    this.cameras.push(camera);
    return camera;
  }

  createRoom(): Room {
    // Creating a room is synchronous, so it cannot wait on a hold and looks up its failure
    // directly.
    this._script.calls.push('createRoom');
    const failure = this._script.failures.get('createRoom');
    if (failure) throw failure;
    const room = new FakeRoom(this._script, this.rooms.length + 1);
    // The room takes over the array itself, and the fresh one below keeps later rooms from sharing
    // it.
    room.participants = this.nextParticipants;
    this.nextParticipants = [];
    this.rooms.push(room);
    return room;
  }

  get lastRoom(): FakeRoom {
    const room = this.rooms.at(-1);
    // Throwing keeps the return type free of undefined for the tests.
    if (!room) throw new Error('no room created');
    return room;
  }

  /** Cameras opened and not disposed. */
  openCameras(): FakeCameraTrack[] {
    return this.cameras.filter((camera) => !camera.disposed);
  }
}
