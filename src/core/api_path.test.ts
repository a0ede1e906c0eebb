/*
 * Checks that ids land in a path as plain decimal text and that an invalid id throws before a path
 * exists.
 */
import { apiPath, idSegment } from '@/core/api_path';

describe('apiPath', () => {
  it('writes ids in decimal between the fixed pieces', () => {
    // 9007199254740991 is 2^53 - 1, the largest id accepted; 2^53 is refused below.
    expect(apiPath`/bar/${7}/picture/${9007199254740991}/like`).toBe(
      '/bar/7/picture/9007199254740991/like',
    );
    expect(apiPath`/location/users/${12}`).toBe('/location/users/12');
  });

  test.each([0, -3, 1.5, NaN, Infinity, 2 ** 53, '7/../x' as unknown as number])(
    'refuses %p',
    (id) => {
      expect(() => idSegment(id)).toThrow(RangeError);
      expect(() => apiPath`/bar/${id}/chat/messages`).toThrow(RangeError);
    },
  );
});
