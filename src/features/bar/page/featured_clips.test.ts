/*
 * Checks that the most liked clip moves to the front and is reported by its id, from a table of
 * like counts.
 */
import { BarPicture } from '@/features/bar/picture/bar_picture';

import { composeFeaturedClips } from './featured_clips';

const clip = (id: number, likeCount: number) =>
  BarPicture.fromJson({
    id,
    location_id: 1,
    storage_url: `https://media.test/${id}.mp4`,
    created_at: '2026-03-01T20:00:00.000Z',
    media_type: 'video',
    like_count: likeCount,
  });

describe('composeFeaturedClips', () => {
  it.each([
    ['no clip', [], undefined, []],
    ['likes 0, 3, 3, 1: the earlier of the tie leads', [0, 3, 3, 1], 2, [2, 1, 3, 4]],
    ['all at 0 likes: none, order kept', [0, 0, 0], undefined, [1, 2, 3]],
    ['the first already the most liked', [5, 1], 1, [1, 2]],
    ['one clip with a like', [1], 1, [1]],
    ['the last the most liked', [1, 2, 9], 3, [3, 1, 2]],
  ])('%s', (_, likes, featured, order) => {
    // Ids are the index plus one, so likes 0, 3, 3, 1 make clips 1 to 4, and the expected order 2,
    // 1, 3, 4 reads as positions in the input.
    const clips = likes.map((count, i) => clip(i + 1, count));
    const { featuredId, ordered } = composeFeaturedClips(clips);
    expect(featuredId).toBe(featured);
    expect(ordered.map((c) => c.id)).toEqual(order);
  });
});
