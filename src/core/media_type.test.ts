/*
 * Checks that the last extension alone picks the content type, whatever its case, and that unknown
 * or missing ones fall back to JPEG or MP4. Names such as "constructor" and "toString" are
 * included because a plain property lookup would find them on the object prototype.
 */
import { imageMediaType, videoMediaType } from '@/core/media_type';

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

describe('videoMediaType', () => {
  test.each([
    ['clip.mp4', 'video/mp4'],
    ['IMG_0042.MOV', 'video/quicktime'],
    ['rec.webm', 'video/webm'],
    ['clip.mov.mp4', 'video/mp4'],
    ['clip', 'video/mp4'],
    ['clip.toString', 'video/mp4'],
  ])('%s gives %s', (fileName, expected) => {
    expect(videoMediaType(fileName)).toBe(expected);
  });
});
