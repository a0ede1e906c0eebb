/*
 * Checks that feedback is validated, trimmed and stored, reading the store directly beside the
 * HTTP answers. Each test gets a fresh API, so ids start again at 1 and the list of sent entries
 * starts empty.
 */
import { type LocalApi, startLocalApi } from '../local_api';
import { DEMO_EMAIL } from '../seed';
import { call, tokenOf } from '../test_client';

let api: LocalApi;
let token: string;

beforeEach(async () => {
  api = await startLocalApi({ port: 0 });
  token = await tokenOf(api, DEMO_EMAIL);
});
afterEach(() => api.close());

/**
 * A valid body; the refusal cases each spoil one field of it, except the one that sends plain
 * text.
 */
const good = {
  category: 'hurdle',
  title: 'Un titre',
  description: 'Dix lettres',
  client_meta: { app_version: '1.0.0' },
};

describe('POST /feedback', () => {
  it('keeps the trimmed texts and answers the new id', async () => {
    // The title is 202 characters as sent and 200 once trimmed, so it passes only because trimming
    // comes before the length check.
    const res = await call(api, 'POST', '/feedback', {
      token,
      body: { ...good, title: ` ${'t'.repeat(200)} `, description: ' 0123456789 ' },
    });
    expect(res).toMatchObject({ status: 201, body: { id: 1 } });
    expect(api.store.feedback.sent).toEqual([
      expect.objectContaining({
        userId: 1,
        category: 'hurdle',
        title: 't'.repeat(200),
        description: '0123456789',
        clientMeta: { app_version: '1.0.0' },
      }),
    ]);
    expect((await call(api, 'POST', '/feedback', { token, body: good })).body).toEqual({ id: 2 });
  });

  // The short description is 11 characters as sent but 9 once trimmed, one below the minimum of
  // 10.
  it.each<[string, unknown]>([
    ['a chip label for a category', { ...good, category: 'Idée' }],
    ['a blank title', { ...good, title: '   ' }],
    ['a title of 201', { ...good, title: 't'.repeat(201) }],
    ['a description of 9 once trimmed', { ...good, description: ' 012345678 ' }],
    ['a description of 5001', { ...good, description: 'd'.repeat(5001) }],
    ['client_meta as a list', { ...good, client_meta: ['android'] }],
    ['no client_meta', { ...good, client_meta: undefined }],
    ['a text body', 'texte'],
  ])('refuses %s with 400 VALUE_ERROR', async (_label, body) => {
    expect(await call(api, 'POST', '/feedback', { token, body })).toMatchObject({
      status: 400,
      body: { code: 'VALUE_ERROR' },
    });
    // A refused body must leave nothing behind in the store.
    expect(api.store.feedback.sent).toEqual([]);
  });

  it('wants a token', async () => {
    expect((await call(api, 'POST', '/feedback', { body: good })).status).toBe(401);
  });
});
