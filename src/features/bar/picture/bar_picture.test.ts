/*
 * Pins how server JSON becomes a `BarPicture`: which defaults fill absent keys, which odd values
 * are tolerated and which make parsing throw. The table pairs an input with either the fields
 * expected or the `fails` marker. Two further tests cover `copyWith` and the parsing of the media
 * type.
 */
import { BarMediaTypeWire, BarPicture } from './bar_picture';

/**
 * `as const` keeps the literal type, so the table's third column can hold either this marker or an
 * object of expected fields.
 */
const fails = 'fails' as const;
/**
 * The smallest input that parses. Rows spread it and override one key, so a failure points at that
 * key.
 */
const base = {
  id: 5,
  location_id: 1,
  storage_url: 'https://cdn/raw.jpg',
  created_at: '2026-06-15T20:00:00Z',
};

describe('BarPicture.fromJson', () => {
  // Unknown text falls back to a default ("Chat" gives gallery, "done" gives ready), while a value
  // of the wrong type, such as a numeric kind or a like count of '3', throws. Fractions are cut,
  // not rounded: an id of 5.9 becomes 5.
  test.each<[string, unknown, object | typeof fails]>([
    [
      'only the required keys: thumbnails from the stored file, a ready photo',
      base,
      {
        id: 5,
        locationId: 1,
        storageUrl: 'https://cdn/raw.jpg',
        createdAt: new Date('2026-06-15T20:00:00Z'),
        kind: 'gallery',
        url: 'https://cdn/raw.jpg',
        urlThumbGallery: 'https://cdn/raw.jpg',
        urlThumbChat: 'https://cdn/raw.jpg',
        likeCount: 0,
        likedByMe: false,
        isCover: false,
        reportCount: 0,
        reportedByMe: false,
        mediaType: 'photo',
        processingStatus: 'ready',
      },
    ],
    [
      'a clip with every key',
      {
        ...base,
        id: 5.9,
        uploader_user_id: 4,
        establishment_name: 'Chez Odette',
        kind: 'ambiance',
        caption: 'DJ set',
        deleted_at: '2026-06-15T21:00:00Z',
        url: 'https://cdn/c.mp4',
        url_thumb_gallery: 'https://cdn/g.png',
        url_thumb_chat: 'https://cdn/t.png',
        like_count: 3.0,
        liked_by_me: true,
        is_cover: true,
        report_count: 1,
        reported_by_me: true,
        media_type: 'video',
        processing_status: 'failed',
        poster_url: 'https://cdn/p.png',
        duration_ms: 9000.4,
        failure_reason: 'codec',
      },
      {
        id: 5,
        uploaderUserId: 4,
        establishmentName: 'Chez Odette',
        kind: 'ambiance',
        caption: 'DJ set',
        deletedAt: new Date('2026-06-15T21:00:00Z'),
        url: 'https://cdn/c.mp4',
        urlThumbGallery: 'https://cdn/g.png',
        urlThumbChat: 'https://cdn/t.png',
        likeCount: 3,
        likedByMe: true,
        isCover: true,
        reportCount: 1,
        reportedByMe: true,
        mediaType: 'video',
        processingStatus: 'failed',
        posterUrl: 'https://cdn/p.png',
        durationMs: 9000,
        failureReason: 'codec',
      },
    ],
    ['kind "Chat" in another case: gallery', { ...base, kind: 'Chat' }, { kind: 'gallery' }],
    ['kind "chat"', { ...base, kind: 'chat' }, { kind: 'chat' }],
    ['media type null: photo', { ...base, media_type: null }, { mediaType: 'photo' }],
    ['status "done": ready', { ...base, processing_status: 'done' }, { processingStatus: 'ready' }],
    [
      'status "processing"',
      { ...base, processing_status: 'processing' },
      { processingStatus: 'processing' },
    ],
    ['deleted_at null: not deleted', { ...base, deleted_at: null }, { deletedAt: undefined }],
    ['like count as the text 3', { ...base, like_count: '3' }, fails],
    ['no storage URL', { ...base, storage_url: undefined }, fails],
    ['no bar', { ...base, location_id: undefined }, fails],
    ['a creation time that does not parse', { ...base, created_at: 'hier' }, fails],
    ['a deletion time that does not parse', { ...base, deleted_at: 'hier' }, fails],
    ['a text cover flag', { ...base, is_cover: 'yes' }, fails],
    ['a numeric kind', { ...base, kind: 1 }, fails],
  ])('%s', (_label, json, expected) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. `toMatchObject`
    // compares only the listed fields, which lets a row name just the one it is about.
    if (expected === fails) expect(() => BarPicture.fromJson(json)).toThrow(TypeError);
    else expect(BarPicture.fromJson(json)).toMatchObject(expected);
  });

  it('copyWith replaces the like count and flag only', () => {
    const picture = BarPicture.fromJson({ ...base, like_count: 2, caption: 'x' });
    const liked = picture.copyWith({ likeCount: 3, likedByMe: true });
    // `toEqual` ignores the class, so this separate check is what proves the copy is still a
    // `BarPicture` and not a plain object.
    expect(liked).toBeInstanceOf(BarPicture);
    expect(liked).toEqual(
      BarPicture.fromJson({ ...base, like_count: 3, liked_by_me: true, caption: 'x' }),
    );
    // A field left out of the call keeps its value: setting the flag alone leaves the count at 2,
    // and the earlier copy with 3 did not alter the original.
    expect(picture.copyWith({ likedByMe: true }).likeCount).toBe(2);
  });

  // Matching is case-sensitive, so "Video" counts as unknown and becomes a photo, just like null
  // or undefined.
  test.each([
    ['video', 'video'],
    ['Video', 'photo'],
    [null, 'photo'],
    [undefined, 'photo'],
  ])('BarMediaTypeWire.parse(%p) is %s', (text, expected) => {
    expect(BarMediaTypeWire.parse(text)).toBe(expected);
  });
});
