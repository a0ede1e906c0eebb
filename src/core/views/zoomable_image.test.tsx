/*
 * Checks that a pinch multiplies the zoom it started from, and that 3 × 2 stops at 4 and 1.2 × 0.5
 * at 1.
 */
import { maxZoom, minZoom, pinchedZoom } from '@/core/views/zoomable_image';

describe('the zoom a pinch gives', () => {
  it.each([
    ['a spread from 1×', 1, 2.5, 2.5],
    ['a spread from where the last pinch left it', 2, 1.5, 3],
    ['past 4×', 3, 2, maxZoom],
    ['a squeeze below 1×', 1.2, 0.5, minZoom],
  ])('%s', (_, start, pinch, zoom) => {
    expect(pinchedZoom(start, pinch)).toBeCloseTo(zoom);
  });
});
