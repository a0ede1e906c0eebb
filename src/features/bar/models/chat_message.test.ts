/*
 * Checks a chat message from its JSON to its later copies. The first suite fixes the required
 * keys, the defaults and the rejected types; the second derives the picture getters from raw
 * statuses and kinds. The last one applies live picture updates and like changes to one shared
 * message, and makes sure that the original stays as it was.
 */
import { ChatMessage } from './chat_message';

const fails = 'fails' as const;
/**
 * The four keys a message cannot do without, besides which everything is optional. Rows spread it
 * first and then override, so setting a key to undefined stands for leaving it out.
 */
const base = { id: 10, bar_id: 1, sent_at: '2026-06-15T20:00:00Z', author_id: 4 };

describe('ChatMessage.fromJson', () => {
  // Whole-number fields are truncated: 10.9 gives 10, 3.2 gives 3 and 9000.7 gives 9000. Null is
  // accepted for optional keys and ends in the same default as a missing key, for instance a like
  // count of 0.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'every key, reals truncated',
      {
        ...base,
        id: 10.9,
        body: 'Santé',
        author_username: 'maelle.r',
        author_thumbnail: 'https://cdn/m.png',
        posted_from_inside: true,
        picture_id: 3.2,
        picture_url: 'https://cdn/c.mp4',
        picture_caption: 'Concert',
        picture_media_type: 'video',
        picture_processing_status: 'ready',
        picture_poster_url: 'https://cdn/p.png',
        picture_duration_ms: 9000.7,
        picture_kind: 'gallery',
        picture_like_count: 3.0,
        picture_liked_by_me: true,
        is_ambiance: false,
        badge_slug: 'first_round',
      },
      {
        id: 10,
        barId: 1,
        body: 'Santé',
        sentAt: new Date('2026-06-15T20:00:00Z'),
        authorId: 4,
        authorUsername: 'maelle.r',
        authorThumbnail: 'https://cdn/m.png',
        postedFromInside: true,
        pictureId: 3,
        pictureUrl: 'https://cdn/c.mp4',
        pictureCaption: 'Concert',
        pictureMediaType: 'video',
        pictureProcessingStatus: 'ready',
        picturePosterUrl: 'https://cdn/p.png',
        pictureDurationMs: 9000,
        pictureKind: 'gallery',
        pictureLikeCount: 3,
        pictureLikedByMe: true,
        isAmbiance: false,
        badgeSlug: 'first_round',
      },
    ],
    [
      'only the required keys: defaults',
      base,
      {
        id: 10,
        barId: 1,
        sentAt: new Date('2026-06-15T20:00:00Z'),
        authorId: 4,
        authorUsername: 'Tavlier',
        postedFromInside: false,
        pictureLikeCount: 0,
        pictureLikedByMe: false,
        isAmbiance: false,
      },
    ],
    [
      'nulls read as missing',
      { ...base, body: null, author_username: null, picture_like_count: null, is_ambiance: null },
      { body: undefined, authorUsername: 'Tavlier', pictureLikeCount: 0, isAmbiance: false },
    ],
    ['no id', { ...base, id: undefined }, fails],
    ['a text id', { ...base, id: '10' }, fails],
    ['no bar', { ...base, bar_id: undefined }, fails],
    ['no author', { ...base, author_id: undefined }, fails],
    ['no time', { ...base, sent_at: undefined }, fails],
    ['a time that does not parse', { ...base, sent_at: 'hier soir' }, fails],
    ['a numeric body', { ...base, body: 5 }, fails],
    ['a text like count', { ...base, picture_like_count: '3' }, fails],
    ['a text ambiance flag', { ...base, is_ambiance: 'true' }, fails],
    ['a list', [base], fails],
  ])('%s', (_label, json, expected) => {
    // toMatchObject compares only the fields a row lists, which lets the row on nulls name four of
    // them and ignore the rest.
    if (expected === fails) expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
    else expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });
});

describe('getters', () => {
  // Goes through fromJson, so the getters are tested on values that passed the schema.
  const message = (extra: object) => ChatMessage.fromJson({ ...base, ...extra });

  // The last column names every getter that must be true; those not named must be false. A status
  // in capitals therefore expects an empty list, as the comparison is case-sensitive, and an
  // ambiance is not an announcement even with a gallery picture.
  test.each<[string, object, string[]]>([
    [
      'a pending clip',
      { picture_media_type: 'video', picture_processing_status: 'pending' },
      ['video', 'processing'],
    ],
    ['a clip in processing', { picture_processing_status: 'processing' }, ['processing']],
    [
      'a ready photo',
      { picture_media_type: 'photo', picture_processing_status: 'ready' },
      ['ready'],
    ],
    [
      'a failed clip',
      { picture_media_type: 'video', picture_processing_status: 'failed' },
      ['video', 'failed'],
    ],
    ['a clip added to the bar', { picture_id: 3, picture_kind: 'gallery' }, ['announcement']],
    ['a gallery kind without picture', { picture_kind: 'gallery' }, []],
    [
      'a gallery clip shared as ambiance',
      { picture_id: 3, picture_kind: 'gallery', is_ambiance: true },
      [],
    ],
    ['a status in capitals', { picture_processing_status: 'READY' }, []],
  ])('%s', (_label, extra, expected) => {
    const m = message(extra);
    // Each entry is either a name or false, and the filter drops the false ones. The names in the
    // rows must follow the order used here, because toEqual compares arrays by position.
    const holds = [
      m.pictureIsVideo && 'video',
      m.pictureIsProcessing && 'processing',
      m.pictureIsReady && 'ready',
      m.pictureIsFailed && 'failed',
      m.isVideoAnnouncement && 'announcement',
    ].filter(Boolean);
    expect(holds).toEqual(expected);
  });
});

describe('applyPictureUpdate', () => {
  // Shared by the tests below, which works because updates return a new message. It starts
  // pending, with 2 likes and liked by the viewer, so that each change or non-change shows.
  const clip = ChatMessage.fromJson({
    ...base,
    body: 'regardez',
    picture_id: 3,
    picture_media_type: 'video',
    picture_processing_status: 'pending',
    picture_like_count: 2,
    picture_liked_by_me: true,
    badge_slug: 'first_round',
  });

  it('takes the picture keys present and not null, and nothing else', () => {
    // Mixes keys that may change with keys that must not. The like count of 0 has to replace 2,
    // since only absent and null values are skipped, not falsy ones. The viewer's like is sent as
    // false but stays true, because it is not among the picture keys.
    const next = clip.applyPictureUpdate({
      type: 'message_update',
      id: 10,
      picture_processing_status: 'ready',
      picture_url: 'https://cdn/c.mp4',
      picture_caption: null,
      picture_duration_ms: 7000.9,
      picture_like_count: 0,
      picture_liked_by_me: false,
      body: 'changé',
      author_id: 99,
      is_ambiance: true,
      badge_slug: 'other',
    });
    // The media type was not in the frame, so its earlier value must survive the merge.
    expect(next).toMatchObject({
      pictureProcessingStatus: 'ready',
      pictureUrl: 'https://cdn/c.mp4',
      pictureDurationMs: 7000,
      pictureLikeCount: 0,
      pictureLikedByMe: true,
      body: 'regardez',
      authorId: 4,
      isAmbiance: false,
      badgeSlug: 'first_round',
      pictureMediaType: 'video',
    });
    expect(next.pictureIsReady).toBe(true);
    // The source message still reads as pending, which shows that the update made a copy.
    expect(clip.pictureIsProcessing).toBe(true);
  });

  it('changes nothing for a frame with a value of the wrong type', () => {
    // The numeric URL fails the whole frame, so the valid like count of 9 is not applied either.
    // toBe asks for the very same object, not an equal copy.
    expect(clip.applyPictureUpdate({ id: 10, picture_url: 5, picture_like_count: 9 })).toBe(clip);
  });

  it('copyWithLike replaces the count and the flag only', () => {
    const liked = clip.copyWithLike(5, false);
    expect(liked).toMatchObject({ pictureLikeCount: 5, pictureLikedByMe: false, body: 'regardez' });
    // Field checks alone would also pass on a plain object, which would lack the getters and the
    // update methods.
    expect(liked).toBeInstanceOf(ChatMessage);
    expect(clip.pictureLikeCount).toBe(2);
  });
});
