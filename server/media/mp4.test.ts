/*
 * Checks mvhdDurationMs against MP4 buffers assembled box by box, plus one real clip. Cases vary
 * the header version, box order and damage, and expect whole milliseconds or null.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { minimalMp4, mvhdDurationMs } from './mp4';

/**
 * The size field counts its own 8 header bytes: 4 bytes of content give 12.
 */
function box(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

function mvhd(version: 0 | 1, timescale: number, duration: number): Buffer {
  const wide = version === 1;
  // After 4 bytes of version and flags come two times, timescale and duration: 16 bytes in version
  // 0, 28 in version 1, where all but the timescale are 8 bytes wide.
  const content = Buffer.alloc(4 + (wide ? 28 : 16) + 80);
  content[0] = version;
  const fields = 4 + (wide ? 16 : 8);
  content.writeUInt32BE(timescale, fields);
  if (wide) content.writeBigUInt64BE(BigInt(duration), fields + 4);
  else content.writeUInt32BE(duration, fields + 4);
  return box('mvhd', content);
}

const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isomavc1', 'latin1'));

describe('the length of an MP4 clip', () => {
  it.each([
    ['version 0, ms timescale', Buffer.concat([ftyp, box('moov', mvhd(0, 1000, 3000))]), 3_000],
    ['version 1, 90 kHz', Buffer.concat([ftyp, box('moov', mvhd(1, 90_000, 1_080_000))]), 12_000],
    [
      'moov after the media data, mvhd after another box',
      Buffer.concat([
        ftyp,
        box('mdat', Buffer.alloc(64)),
        box('moov', Buffer.concat([box('udta', Buffer.alloc(4)), mvhd(0, 600, 1001)])),
      ]),
      1_668,
    ],
    ['no moov', Buffer.concat([ftyp, box('mdat', Buffer.alloc(16))]), null],
    ['a zero timescale', box('moov', mvhd(0, 0, 10)), null],
    ['not an MP4', Buffer.from('clip 12'), null],
    ['the minimal file the tests upload', minimalMp4(8_000), 8_000],
    [
      "the browser check's 3 s clip, as ffmpeg writes it",
      readFileSync(path.join(__dirname, '../../e2e/fixtures/clip.mp4')),
      3_000,
    ],
    ['a box running past the end', Buffer.from([0, 0, 0, 99, 0x6d, 0x6f, 0x6f, 0x76]), null],
  ])('%s', (_, bytes, ms) => {
    // 1001 units at 600 per second are 1668.33 ms, hence 1668.
    expect(mvhdDurationMs(bytes)).toBe(ms);
  });
});
