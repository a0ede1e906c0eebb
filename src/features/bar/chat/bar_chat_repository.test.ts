/*
 * Exercises the chat repository over HTTP against the seeded test API: paging history, posting,
 * asking for or sharing ambiance, and reporting. The tests look at both ends, at the query or body
 * the server recorded and at the message or error the caller gets back. Refusals are expected to
 * reach the caller with their status and code. The server's clock is a fake one, so a cooldown can
 * be crossed without waiting.
 */
import { FakeClock } from '@/platform/clock.fake';

import { barChatRepositoryProvider } from '@/features/bar/bar_providers';
import type { BarChatRepository } from '@/features/bar/chat/bar_chat_repository';
import { startApiHarness, type ApiHarness } from '@/testing/api_harness';
import { statusOf } from '@/testing/status_of';
import { apiErrorOf } from '@/core/api_error';

let h: ApiHarness;
let clock: FakeClock;
let repo: BarChatRepository;
beforeEach(async () => {
  // Starts at the present time and is handed to the API alone, so advancing it moves the server's
  // cooldowns and not the timers of the app.
  clock = new FakeClock(Date.now());
  h = await startApiHarness({ api: { clock } });
  repo = h.container.read(barChatRepositoryProvider);
});
afterEach(() => h.close());

const requestsTo = (method: string, path: string) =>
  h.api.requests.filter((r) => r.method === method && r.path === path);

/**
 * Turns a rejection into a value that can be compared in one `toEqual`; a call that succeeds
 * passes `undefined` on.
 */
async function errorOf(call: Promise<unknown>) {
  return apiErrorOf(
    await call.then(
      () => undefined,
      (e: unknown) => e,
    ),
  );
}

describe('fetchHistory', () => {
  it('pages the seeded history back to its first message', async () => {
    const pages: number[][] = [];
    let beforeId: number | undefined;
    for (;;) {
      const page = await repo.fetchHistory(1, beforeId);
      pages.push(page.map((m) => m.id));
      // A page shorter than the limit is the last one. The 300 seeded messages divide evenly by
      // 50, so a seventh, empty read is needed to find the end, hence the 0 in the expected
      // lengths.
      if (page.length < 50) break;
      // Rows come oldest first, so the first row is the border for the next page: after 251 to 300
      // the server is asked for what precedes 251. The break above guarantees the page is not
      // empty here.
      beforeId = page[0].id;
    }
    expect(pages.map((p) => p.length)).toEqual([50, 50, 50, 50, 50, 50, 0]);
    expect(pages[0]).toEqual(Array.from({ length: 50 }, (_, i) => 251 + i));
    // `reverse` changes `pages` in place, so this check has to follow those on the original order.
    // Joined from oldest to newest, the pages must give 1 to 300 without gap or overlap.
    expect(pages.reverse().flat()).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));

    const queries = requestsTo('GET', '/bar/1/chat/messages').map((r) => r.query);
    // The first page leaves `before_id` out altogether. Numbers are compared as strings, since the
    // server reads them from the URL.
    expect(queries[0]).toEqual({ limit: '50' });
    expect(Object.keys(queries[1])).toEqual(['limit', 'before_id']);
    expect(queries[1]).toEqual({ limit: '50', before_id: '251' });
  });

  it('reads replies, ambiance messages, pictures and badges of the seed', async () => {
    const page = await repo.fetchHistory(1);
    // The `!` relies on the id being in the newest page, which holds 251 to 300; a lower id would
    // need an earlier page.
    const byId = (id: number) => page.find((m) => m.id === id)!;
    expect(byId(295)).toMatchObject({
      isAmbiance: true,
      body: undefined,
      pictureId: undefined,
    });
    expect(byId(260)).toMatchObject({ isAmbiance: true, pictureId: 4, postedFromInside: true });
    expect(byId(298)).toMatchObject({
      pictureId: 5,
      pictureMediaType: 'video',
      pictureIsReady: true,
    });
    expect(byId(299).badgeSlug).toBe('tournee_1');
    expect(byId(255).isVideoAnnouncement).toBe(true);
    expect(page.filter((m) => m.body?.startsWith('> @')).length).toBeGreaterThan(0);
  });

  it('gives an empty list for a bar without messages', async () => {
    expect(await repo.fetchHistory(4)).toEqual([]);
  });

  // A missing or null list reads as an empty history, but a wrong shape fails the whole page: a
  // row with nothing but an id is neither skipped nor filled in.
  test.each<[string, unknown, number | 'fails']>([
    ['an empty object', {}, 0],
    ['null messages', { messages: null }, 0],
    ['one bad row among good ones', { messages: [{ id: 1 }] }, 'fails'],
    ['messages as an object', { messages: {} }, 'fails'],
    ['an empty body', '', 'fails'],
  ])('reads %s', async (_label, body, expected) => {
    h.api.script('GET', '/bar/:id/chat/messages', () => ({ status: 200, body }));
    if (expected === 'fails') await expect(repo.fetchHistory(1)).rejects.toThrow(TypeError);
    else expect(await repo.fetchHistory(1)).toHaveLength(expected);
  });

  it('refuses a bad before id without a request', async () => {
    // A negative id must be stopped on the client, so the number of recorded requests may not
    // change.
    const before = h.api.requests.length;
    await expect(repo.fetchHistory(1, -5)).rejects.toThrow(RangeError);
    expect(h.api.requests).toHaveLength(before);
  });
});

describe('postMessage', () => {
  // Each row pairs the post as the caller writes it with the JSON expected on the wire, where
  // names are in snake case.
  test.each<[string, Parameters<BarChatRepository['postMessage']>[1], object]>([
    ['a text', { body: 'Santé !' }, { body: 'Santé !' }],
    ['a badge alone', { badgeSlug: 'tournee_1' }, { badge_slug: 'tournee_1' }],
    ['a clip alone', { pictureId: 5 }, { picture_id: 5 }],
    [
      'all three',
      { body: 'regardez', pictureId: 5, badgeSlug: 'noctambule' },
      { body: 'regardez', picture_id: 5, badge_slug: 'noctambule' },
    ],
  ])('sends %s with only the given keys and reads the answer', async (_label, post, sent) => {
    const message = await repo.postMessage(1, post);
    const [request] = requestsTo('POST', '/bar/1/chat/messages');
    expect(request.body).toEqual(sent);
    // `toEqual` ignores key order and keys set to `undefined`, so the key lists are compared as
    // well.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(sent));
    expect(message).toMatchObject({
      barId: 1,
      authorId: 1,
      authorUsername: 'demo',
      postedFromInside: true,
      isAmbiance: false,
      body: post?.body,
      pictureId: post?.pictureId,
      badgeSlug: post?.badgeSlug,
    });
    // The seed ends at id 300, so a higher id shows that the message was newly created.
    expect(message.id).toBeGreaterThan(300);
  });

  it('marks a message posted from elsewhere', async () => {
    // The demo user is in bar 1, so a post to bar 3 comes from outside.
    expect((await repo.postMessage(3, { body: 'coucou' })).postedFromInside).toBe(false);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `repo`.
  test.each<[string, () => Promise<unknown>, number, string]>([
    ['an unknown bar', () => repo.postMessage(999, { body: 'x' }), 404, 'BAR_NOT_FOUND'],
    [
      'a badge not earned',
      () => repo.postMessage(1, { badgeSlug: 'supporter' }),
      403,
      'CHAT_BADGE_NOT_OWNED',
    ],
    [
      'an unknown picture',
      () => repo.postMessage(1, { pictureId: 999 }),
      404,
      'BAR_PICTURE_NOT_FOUND',
    ],
    [
      "someone else's picture",
      () => repo.postMessage(1, { pictureId: 1 }),
      403,
      'BAR_PICTURE_NOT_OWNER',
    ],
    [
      'a picture of another bar',
      () => repo.postMessage(3, { pictureId: 2 }),
      400,
      'BAR_PICTURE_WRONG_BAR',
    ],
    ['nothing at all', () => repo.postMessage(1, {}), 400, 'CHAT_MESSAGE_INVALID'],
    ['only spaces', () => repo.postMessage(1, { body: '   ' }), 400, 'CHAT_MESSAGE_INVALID'],
  ])('lets the refusal of %s through', async (_label, post, status, code) => {
    // Status and code are both compared, since several refusals share a status: 403 stands for a
    // badge not owned as well as for another user's picture.
    expect(await errorOf(post())).toEqual({ status, code });
  });

  it('refuses a deleted picture with 410', async () => {
    // Picture 2 belongs to the demo user, so ownership is not what refuses it. A removed picture
    // answers 410, unlike an unknown one, which gives 404.
    h.api.store.media.remove(h.api.store.media.get(2)!, 'uploader');
    expect(await errorOf(repo.postMessage(1, { pictureId: 2 }))).toEqual({
      status: 410,
      code: 'BAR_PICTURE_DELETED',
    });
  });
});

describe('requestAmbiance', () => {
  it('asks with an empty object, then is refused for 600 s, while sharing never is', async () => {
    const ask = await repo.requestAmbiance(3);
    expect(ask).toMatchObject({ isAmbiance: true, body: undefined, pictureId: undefined });
    expect(requestsTo('POST', '/bar/3/chat/ambiance-request')[0].body).toEqual({});

    // A second bare ask falls within the cooldown, whereas the next call carries a body and counts
    // as sharing, which the cooldown does not block.
    expect(await statusOf(repo.requestAmbiance(3))).toBe(429);
    const shared = await repo.requestAmbiance(3, { body: 'Ça bouge !' });
    expect(shared).toMatchObject({ isAmbiance: true, body: 'Ça bouge !' });
    // Index 2, because the refused ask was recorded too: the first ask is 0, the refusal 1 and
    // this share 2.
    expect(requestsTo('POST', '/bar/3/chat/ambiance-request')[2].body).toEqual({
      body: 'Ça bouge !',
    });

    // 599 s is still refused and one more second makes 600, so the cooldown ends exactly at its
    // limit and the refused attempts do not extend it.
    await clock.advance(599_000);
    expect(await statusOf(repo.requestAmbiance(3))).toBe(429);
    await clock.advance(1_000);
    expect(await statusOf(repo.requestAmbiance(3))).toBe(200);
  });

  it('shares an ambiance clip, and only one', async () => {
    // The clip is added straight to the server's store, with the demo user as uploader and in the
    // bar it is shared to, so only its kind matters to the checks below.
    const clip = h.api.store.media.addClip({
      barId: 1,
      uploaderId: 1,
      bytes: Buffer.from('clip'),
      contentType: 'video/mp4',
      kind: 'ambiance',
      posterAtMs: undefined,
      base: h.api.url,
    });
    const shared = await repo.requestAmbiance(1, { pictureId: clip.id });
    // The clip has only just been added, so the message must be readable while its video is still
    // processing.
    expect(shared).toMatchObject({
      isAmbiance: true,
      pictureId: clip.id,
      pictureIsProcessing: true,
    });
    expect(requestsTo('POST', '/bar/1/chat/ambiance-request')[0].body).toEqual({
      picture_id: clip.id,
    });
    // A chat photo is not an ambiance answer.
    expect(await errorOf(repo.requestAmbiance(1, { pictureId: 2 }))).toEqual({
      status: 400,
      code: 'BAR_PICTURE_WRONG_KIND',
    });
  });
});

describe('reportMessage', () => {
  it('reports once with no body; a second time is 409', async () => {
    // Message 2 is Camille's.
    await repo.reportMessage(1, 2);
    const [request] = requestsTo('POST', '/bar/1/chat/messages/2/report');
    // A report sends no body at all, unlike an ambiance ask, which sends an empty object.
    expect(request.body).toBeUndefined();
    expect(h.api.store.chat.reports).toEqual([
      expect.objectContaining({ reporterId: 1, messageId: 2 }),
    ]);
    // The server keeps the first report, so the same user reporting the same message again is a
    // conflict.
    expect(await statusOf(repo.reportMessage(1, 2))).toBe(409);
  });

  // Message 1 appears twice: in its own bar it is refused with 400 as the user's own, but through
  // bar 2 it gives 404, so the bar in the path has to match the message.
  test.each([
    ["one's own message", 1, 1, 400],
    ['a message of another bar', 2, 1, 404],
    ['an unknown message', 1, 99_999, 404],
  ])('refuses %s', async (_label, barId, messageId, status) => {
    expect(await statusOf(repo.reportMessage(barId, messageId))).toBe(status);
  });
});
