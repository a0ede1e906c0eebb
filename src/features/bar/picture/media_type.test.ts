/*
 * Checks that the last extension, in either case, decides the content type, and that an unlisted
 * one, even an inherited object key such as `constructor`, falls back to JPEG.
 */
import { imageMediaType } from './media_type';

describe('imageMediaType', () => {
  test.each([
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.heif', 'image/heif'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['IMG_0001.JPG', 'image/jpeg'],
    ['photo.jpeg.png', 'image/png'],
    ['archive.png.gif', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    ['photo.', 'image/jpeg'],
    ['', 'image/jpeg'],
    ['a.constructor', 'image/jpeg'],
  ])('%s gives %s', (fileName, expected) => {
    expect(imageMediaType(fileName)).toBe(expected);
  });
});
