/*
 * Checks how picked files are named and how a name changes when the file is re-encoded.
 */
import { capturedFileName, withExtension } from './media_capture';

describe('names of picked files', () => {
  it.each([
    ['file:///data/cache/ImagePicker/abc.jpg', 'IMG_0001.JPG', 'IMG_0001.JPG'],
    ['file:///data/cache/ImagePicker/abc.jpg', null, 'abc.jpg'],
    ['file:///data/cache/ImagePicker/abc.mp4', '', 'abc.mp4'],
    ['file:///data/cache/Camera/mon%20clip.mp4?x=1', undefined, 'mon clip.mp4'],
    ['file:///data/cache/Camera/', null, 'capture'],
  ])('%s named %p goes as %s', (path, given, name) => {
    expect(capturedFileName(path, given)).toBe(name);
  });

  // Only the last dot counts, and not at index 0: `.hidden` has no extension to replace, so the
  // new one is appended.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.v2.png', 'photo.v2.jpg'],
    ['capture', 'capture.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('a scaled %s is sent as %s', (name, scaled) => {
    expect(withExtension(name, 'jpg')).toBe(scaled);
  });
});
