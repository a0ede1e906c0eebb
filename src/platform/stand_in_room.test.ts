import { call, tokenOf } from '../../server/test_client';
import { startLocalApi, type LocalApi } from '../../server/local_api';
import { DEMO_EMAIL } from '../../server/seed';

import type { RoomEvent } from './live_room';
import { StandInRoom } from './stand_in_room';
import { openWebSocket } from './web_socket_adapter.node';

let api: LocalApi;
const rooms: StandInRoom[] = [];

beforeEach(async () => {
  api = await startLocalApi({ port: 0 });
});
afterEach(async () => {
  // splice(0) hands over the rooms and empties the shared list, so the next test starts with none.
  await Promise.all(rooms.splice(0).map((room) => room.dispose()));
  await api.close();
});

function newRoom() {
  const microphones: { stopped: boolean }[] = [];
  const room = new StandInRoom({
    open: openWebSocket,
    openMicrophone: async () => {
      const microphone = { stopped: false };
      microphones.push(microphone);
      return { stop: () => (microphone.stopped = true) };
    },
  });
  const events: RoomEvent[] = [];
  room.on((event) => events.push(event));
  rooms.push(room);
  return { room, events, microphones };
}

/**
 * Flattens events for comparison: the arrival of '7' reads 'participantConnected:7', while
 * 'reconnecting' has no participant and stays bare.
 */
const typesOf = (events: RoomEvent[]) =>
  events.map((e) => ('participant' in e ? `${e.type}:${e.participant.identity}` : e.type));

async function until(check: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, so about a second at the least before giving up; the expect below
  // then fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Two tokens are in play: userToken goes with API calls, session.token opens the room.
 */
async function startAsDemo() {
  const token = await tokenOf(api, DEMO_EMAIL);
  const res = await call(api, 'POST', '/live/start', { token, body: { establishment_id: 1 } });
  const body = res.body as { live: { id: number }; token: string; url: string };
  return { liveId: body.live.id, session: body, userToken: token };
}

async function viewerAccess(liveId: number, email: string) {
  const token = await tokenOf(api, email);
  return (await call(api, 'GET', `/live/${liveId}/token`, { token })).body as {
    token: string;
    url: string;
  };
}

describe('the stand-in room', () => {
  it('carries a streamer and two viewers from joining to the end', async () => {
    const { liveId, session, userToken } = await startAsDemo();
    const streamer = newRoom();
    await streamer.room.connect(session.url, session.token);
    // A room lists the others and not itself, so the streamer is alone here.
    expect(streamer.room.remoteParticipants()).toEqual([]);

    const first = newRoom();
    const firstAccess = await viewerAccess(liveId, 'camille@tavlio.local');
    await first.room.connect(firstAccess.url, firstAccess.token);
    // The streamer has not published yet: the viewer sees it without video.
    expect(first.room.remoteParticipants()).toEqual([
      expect.objectContaining({ identity: '1', videoPublications: [] }),
    ]);

    await streamer.room.publishVideo({} as never);
    await streamer.room.enableMicrophone();
    // Joining emits nothing for people already present, so the first event is the streamer's
    // video.
    await until(() => first.events.length > 0);
    expect(typesOf(first.events)).toEqual(['trackSubscribed:1']);
    expect(api.liveRoom(liveId).hasVideo('1')).toBe(true);
    // No event tells a viewer about the microphone, so the server is asked instead.
    await until(() => api.liveRoom(liveId).microphoneOn('1'));

    const second = newRoom();
    const secondAccess = await viewerAccess(liveId, 'lucas@tavlio.local');
    await second.room.connect(secondAccess.url, secondAccess.token);
    // Only the streamer's identity is known beforehand, and the order is not what is tested, hence
    // the sort and the loose match.
    expect(
      second.room
        .remoteParticipants()
        .map((p) => [p.identity, p.videoPublications.length])
        .sort(),
    ).toEqual([
      ['1', 1],
      [expect.any(String), 0],
    ]);
    await until(() => streamer.room.remoteParticipants().length === 2);
    expect((await call(api, 'GET', `/live/${liveId}`, { token: userToken })).body).toMatchObject({
      viewer_count: 2,
    });

    await second.room.disconnect();
    await until(() => streamer.room.remoteParticipants().length === 1);
    expect(typesOf(streamer.events).at(-1)).toMatch(/^participantDisconnected:/);

    await call(api, 'POST', `/live/${liveId}/stop`, { token: userToken });
    await until(() => streamer.events.at(-1)?.type === 'disconnected');
    await until(() => first.events.at(-1)?.type === 'disconnected');
    // One microphone in all, stopped by the end of the live without a call to disconnect.
    expect(streamer.microphones).toEqual([{ stopped: true }]);
    // Our own leave is no "disconnected" event.
    expect(typesOf(second.events)).not.toContain('disconnected');
  });

  it('follows what the room tells: arrivals, video, reconnection, the end', async () => {
    const { liveId, session } = await startAsDemo();
    const { room, events } = newRoom();
    await room.connect(session.url, session.token);
    const hooks = api.liveRoom(liveId);
    hooks.add('7', { video: true });
    hooks.unpublish('7');
    hooks.publish('7');
    hooks.reconnecting();
    hooks.reconnected();
    // Participant 7 has video again at this point, so its removal is expected as two events, the
    // track first.
    hooks.remove('7');
    hooks.disconnect();
    await until(() => events.at(-1)?.type === 'disconnected');
    expect(typesOf(events)).toEqual([
      'participantConnected:7',
      'trackSubscribed:7',
      'trackUnsubscribed:7',
      'trackSubscribed:7',
      'reconnecting',
      'reconnected',
      'trackUnsubscribed:7',
      'participantDisconnected:7',
      'disconnected',
    ]);
  });

  it('lists a seeded live’s streamer with video and its viewers', async () => {
    const access = await viewerAccess(4, DEMO_EMAIL);
    const { room } = newRoom();
    await room.connect(access.url, access.token);
    const participants = room.remoteParticipants();
    expect(participants).toHaveLength(4);
    // The seeded streamer already publishes, so its track is there as soon as connect resolves,
    // with no event to wait for.
    expect(participants.find((p) => p.identity === '16')?.videoPublications).toEqual([
      { track: expect.objectContaining({ kind: 'video', standIn: true }) },
    ]);
  });

  // The second case swaps the room number at the end of the url and keeps the token, so the two no
  // longer match.
  test.each([
    ['a refusing room', 'refuse', (t: string) => t],
    ['a token of another room', 'join', (t: string) => t.replace(/rooms\/\d+$/, 'rooms/3')],
  ] as const)('rejects connect with %s', async (_label, mode, urlOf) => {
    const { session } = await startAsDemo();
    api.liveRoomConnect(mode);
    const { room } = newRoom();
    await expect(room.connect(urlOf(session.url), session.token)).rejects.toThrow();
  });

  it('rejects a forged token and a url that is not a stand-in one', async () => {
    const { session } = await startAsDemo();
    // Each attempt gets a new room, so a rejection cannot come from an earlier connect on the same
    // one.
    await expect(newRoom().room.connect(session.url, 'standin.e30.AAAA')).rejects.toThrow();
    await expect(newRoom().room.connect('wss://elsewhere', session.token)).rejects.toThrow();
  });

  it('waits on a hanging room until disposed, then rejects and leaves no socket', async () => {
    const { liveId, session } = await startAsDemo();
    api.liveRoomConnect('hang');
    const { room } = newRoom();
    let settled = false;
    // Both outcomes set the flag, so it shows whether connect is still pending, and the later
    // rejection is handled.
    void room.connect(session.url, session.token).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    // Disposing abandons the pending join, which is what rejects connect.
    await room.dispose();
    await until(() => settled);
    expect(api.liveRoom(liveId).identities()).toEqual([]);
  });
});
