/*
 * Checks how a room URL is read and how RoutedRoom passes work to the room picked for it. The
 * picker is a function given by each test, so a test decides which fake room comes back and when.
 * The fake records what it was connected with and can emit events, which shows both directions of
 * the forwarding.
 */
import type { Room, RoomEvent } from './live_room';
import { standInAddress } from './live_room';
import { FakeLiveRoom } from './live_room.fake';
import { RoutedRoom } from './live_room_routing';

describe('the room a URL picks', () => {
  // The prefix counts only at the very start and only before ws or wss; the address is then the
  // rest of the URL. Everything else gives undefined.
  test.each([
    ['standin+ws://127.0.0.1:8787/stand-in/rooms/9', 'ws://127.0.0.1:8787/stand-in/rooms/9'],
    ['standin+wss://api.example/stand-in/rooms/9', 'wss://api.example/stand-in/rooms/9'],
    ['ws://127.0.0.1:7880', undefined],
    ['wss://rooms.example', undefined],
    ['standin+http://api.example', undefined],
    ['xstandin+ws://api.example', undefined],
  ])('%s goes to %s', (url, address) => {
    expect(standInAddress(url)).toBe(address);
  });
});

describe('a routed room', () => {
  it('hands the URL and token on unchanged, and its events to listeners added before', async () => {
    const fake = new FakeLiveRoom();
    const picked: string[] = [];
    const room = new RoutedRoom(async (url) => {
      picked.push(url);
      return fake.createRoom();
    });
    const events: RoomEvent[] = [];
    // Added while no inner room exists yet; RoutedRoom has to keep it until connect.
    room.on((event) => events.push(event));
    await room.connect('wss://rooms.example', 'jeton');
    expect(picked).toEqual(['wss://rooms.example']);
    expect(fake.lastRoom.connectedWith).toEqual({ url: 'wss://rooms.example', token: 'jeton' });
    fake.lastRoom.emit({ type: 'reconnecting' });
    expect(events).toEqual([{ type: 'reconnecting' }]);
  });

  it('disposes what it picked when it was disposed while picking', async () => {
    const fake = new FakeLiveRoom();
    let release: (room: Room) => void = () => {};
    // The promise body runs as soon as connect calls the picker, so release is set before dispose
    // and the pick stays pending until the test ends it.
    const room = new RoutedRoom(() => new Promise<Room>((resolve) => (release = resolve)));
    const connecting = room.connect('wss://rooms.example', 'jeton');
    await room.dispose();
    release(fake.createRoom());
    await expect(connecting).rejects.toThrow();
    // Not connected either: the check comes before the inner room's connect.
    expect(fake.lastRoom).toMatchObject({ disposed: true, connected: false });
  });

  it('refuses to publish before it joined', async () => {
    const room = new RoutedRoom(async () => new FakeLiveRoom().createRoom());
    await expect(room.enableMicrophone()).rejects.toThrow('room not connected');
  });
});
