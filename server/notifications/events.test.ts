import WebSocket from 'ws';

import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

const DEMO = 1;
const CAMILLE = 2;
const MAELLE = 4;

let api: LocalApi;
const opened: WebSocket[] = [];
const tokens = new Map<number, string>();

beforeEach(async () => {
  api = await startLocalApi();
  for (const id of [DEMO, CAMILLE, MAELLE]) {
    const email = id === DEMO ? DEMO_EMAIL : api.store.users.get(id)!.email;
    tokens.set(id, await tokenOf(api, email));
  }
});
afterEach(async () => {
  for (const socket of opened.splice(0)) socket.terminate();
  await api.close();
});

/** The user's socket, with every frame it receives. */
async function listen(userId: number): Promise<unknown[]> {
  const frames: unknown[] = [];
  const socket = new WebSocket(`${api.url.replace('http', 'ws')}/user/me/notify/ws`, {
    headers: { authorization: `Bearer ${tokens.get(userId)}` },
  });
  opened.push(socket);
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return frames;
}

const as = (userId: number, method: string, path: string, body?: unknown) =>
  call(api, method, path, { token: tokens.get(userId), body });
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const latestEntry = (userId: number) => api.store.notifications.of(userId)[0];

it('reaches only the user it is meant for, persisted ones with their feed id', async () => {
  const demo = await listen(DEMO);
  const camille = await listen(CAMILLE);
  api.notifyUser(DEMO, 'live_ended', { live_id: 3 });
  api.notifyUser(DEMO, 'notification_receive_challenge', { title: 'Défi' }, { persist: true });
  await settle();
  expect(demo).toEqual([
    { type: 'live_ended', body: { live_id: 3 } },
    {
      type: 'notification_receive_challenge',
      notification_id: latestEntry(DEMO).id,
      body: { title: 'Défi' },
    },
  ]);
  expect(JSON.parse(latestEntry(DEMO).body)).toEqual({ title: 'Défi' });
  expect(camille).toEqual([]);
  expect(api.userSocketPeak(DEMO)).toBe(1);
});

it('sends a friend request and its acceptance, as the receiver chose', async () => {
  const demo = await listen(DEMO);
  const maelle = await listen(MAELLE);
  // The seed has Maëlle's request to the demo user pending.
  expect(
    (await as(DEMO, 'POST', `/user/${MAELLE}/friend`, { set_status: 'accepted' })).status,
  ).toBe(204);
  await as(DEMO, 'DELETE', `/user/${CAMILLE}/friend`);
  await as(CAMILLE, 'POST', `/user/${DEMO}/friend/request`);
  await settle();
  expect(maelle).toEqual([
    {
      type: 'notification_friend_invitation_accepted',
      notification_id: latestEntry(MAELLE).id,
      body: expect.objectContaining({ user_id: DEMO, username: 'demo' }),
    },
  ]);
  expect(demo).toEqual([
    {
      type: 'notification_friend_invitation',
      notification_id: latestEntry(DEMO).id,
      body: expect.objectContaining({ user_id: CAMILLE, username: 'camille_b' }),
    },
  ]);

  await as(DEMO, 'PUT', '/user/notification-prefs', { friends: false });
  await as(DEMO, 'POST', `/user/${CAMILLE}/friend`, { set_status: 'denied' });
  await as(CAMILLE, 'POST', `/user/${DEMO}/friend/request`);
  await settle();
  expect(demo).toHaveLength(1);
});

it("tells friends of an arrival, and a bar's people of an ambiance request but the asker", async () => {
  const demo = await listen(DEMO);
  const camille = await listen(CAMILLE);
  api.moveUser(CAMILLE, 1);
  await as(CAMILLE, 'POST', '/bar/1/chat/ambiance-request');
  await settle();
  expect(demo).toEqual([
    {
      type: 'friend_joined_bar',
      body: {
        user_id: CAMILLE,
        username: 'camille_b',
        bar_id: 1,
        establishment_name: api.store.bars.get(1)!.establishment_name,
      },
    },
    {
      type: 'notification_ask_for_ambiance',
      notification_id: latestEntry(DEMO).id,
      body: expect.objectContaining({ bar_id: 1, user_id: CAMILLE }),
    },
  ]);
  expect(camille).toEqual([]);
});

it("tells a live's bar and the streamer's friends when it starts and stops", async () => {
  const camille = await listen(CAMILLE);
  const maelle = await listen(MAELLE);
  const started = await as(DEMO, 'POST', '/live/start', { establishment_id: 1 });
  const liveId = (started.body as { live: { id: number } }).live.id;
  await as(DEMO, 'POST', `/live/${liveId}/stop`);
  await settle();
  // Camille is a friend elsewhere; Maëlle is in the bar, not a friend.
  expect(camille).toEqual([
    {
      type: 'notification_live_started',
      notification_id: latestEntry(CAMILLE).id,
      body: expect.objectContaining({ live_id: liveId, user_id: DEMO }),
    },
    { type: 'live_ended', body: { live_id: liveId, bar_id: 1 } },
  ]);
  expect(maelle).toEqual([
    { type: 'live_started', body: { live_id: liveId, bar_id: 1, username: 'demo' } },
    { type: 'live_ended', body: { live_id: liveId, bar_id: 1 } },
  ]);
});

it('puts a persisted entry in the outbox for each of the user’s devices', async () => {
  await as(DEMO, 'POST', '/devices/register', { fcm_token: 'tok-1', platform: 'android' });
  api.notifyUser(
    DEMO,
    'notification_ask_for_ambiance',
    { bar_id: 3, title: 'T', description: 'D' },
    { persist: true },
  );
  api.notifyUser(DEMO, 'live_ended', { live_id: 3 });
  expect(api.pushOutbox).toEqual([
    {
      token: 'tok-1',
      messageId: expect.any(String),
      data: {
        notification_id: String(latestEntry(DEMO).id),
        deep_link: '/bar/3',
        type: 'notification_ask_for_ambiance',
      },
      notification: { title: 'T', body: 'D' },
    },
  ]);
});
