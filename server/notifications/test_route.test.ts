/*
 * Checks the on-demand notification route over HTTP and then reads the store directly to see what
 * was kept. Every test gets a newly started API and a new token for the demo user, whose id is 1.
 */
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi();
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

const templates = [
  'notification_friend_invitation',
  'notification_friend_invitation_accepted',
  'notification_new_challenge',
  'notification_receive_challenge',
  'notification_level_up',
  'notification_unlocking_badge_and_title',
];

it.each(templates)('delivers %s to the caller as a new feed entry', async (template) => {
  const res = await call(api, 'POST', '/notification/test', {
    token,
    body: { notification_template: template },
  });
  expect(res.status).toBe(204);
  // The feed is newest first, so its first element is the row this request has just added.
  const [newest] = api.store.notifications.of(1);
  expect(newest).toMatchObject({ type: template, checked: false });
  expect(JSON.parse(newest.body)).toHaveProperty('title');
});

// The weekly digest is a type the seed uses but the route does not offer. toString exists on every
// plain object, so it passes unless the lookup is limited to own keys.
it.each<[string, unknown]>([
  ['another template', { notification_template: 'notification_weekly_digest' }],
  ['no template', {}],
  ['a template that is not text', { notification_template: 1 }],
  ['an inherited name', { notification_template: 'toString' }],
])('refuses %s with 400 VALUE_ERROR', async (_label, body) => {
  const before = api.store.notifications.of(1).length;
  const res = await call(api, 'POST', '/notification/test', { token, body });
  expect(res).toMatchObject({ status: 400, body: { code: 'VALUE_ERROR' } });
  // An unchanged count shows that the refusal came before anything was stored.
  expect(api.store.notifications.of(1)).toHaveLength(before);
});
