// The room that `createRoom` gives: what joins is chosen by the URL at connect,
// so that the room server's client is only loaded for a real room.
import type { CameraTrack, RemoteParticipant, Room, RoomEvent } from './live_room';

/**
 * Listeners are kept here and not on the inner room, since callers add them before connect has
 * picked one.
 */
export class RoutedRoom implements Room {
  private readonly _listeners = new Set<(event: RoomEvent) => void>();
  private _inner: Room | undefined;
  private _disposed = false;

  constructor(private readonly _pick: (url: string) => Promise<Room>) {}

  on(listener: (event: RoomEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async connect(url: string, token: string): Promise<void> {
    if (this._inner) throw new Error('room already connecting');
    const inner = await this._pick(url);
    // A dispose during the pick found no inner room to dispose, so the late one is disposed here
    // and never joined.
    if (this._disposed) {
      await inner.dispose();
      throw new Error('room disposed while connecting');
    }
    this._inner = inner;
    // Subscribed before the join, so that events raised while joining reach the listeners.
    inner.on((event) => {
      for (const listener of [...this._listeners]) listener(event);
    });
    await inner.connect(url, token);
  }

  async publishVideo(track: CameraTrack): Promise<void> {
    await this._joined().publishVideo(track);
  }

  async enableMicrophone(): Promise<void> {
    await this._joined().enableMicrophone();
  }

  remoteParticipants(): readonly RemoteParticipant[] {
    // Empty until a room has been picked, where publishing throws instead.
    return this._inner?.remoteParticipants() ?? [];
  }

  async disconnect(): Promise<void> {
    await this._inner?.disconnect();
  }

  async dispose(): Promise<void> {
    // Set before anything is awaited, so a connect still picking sees it.
    this._disposed = true;
    // Emptied first: events raised by the inner room's disposal reach nobody.
    this._listeners.clear();
    await this._inner?.dispose();
  }

  private _joined(): Room {
    if (!this._inner) throw new Error('room not connected');
    return this._inner;
  }
}
