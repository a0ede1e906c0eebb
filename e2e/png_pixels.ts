/*
 * Decodes a screenshot into plain RGBA bytes and measures the spacing of the shapes in it.
 * Decoding gathers the compressed chunks, inflates them as one stream, undoes each row's filter
 * and then widens the pixels to four channels. The measuring works on any such pixel block.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row after row. */
  data: Buffer;
}

/**
 * Predicts a byte from left, up and upper left: the one nearest to a + b - c wins. For 10, 20 and
 * 15 the estimate is 15, so c is taken. Ties go to a, then b, an order the format fixes.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Reads the 8-bit RGB or RGBA, non-interlaced PNGs that the browser's screenshots are. */
export function readPng(png: Buffer): Pixels {
  // Skips the eight-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (channels === 0) throw new Error(`PNG colour type ${body[9]} is not read here`);
    }
    if (type === 'IDAT') idat.push(body);
    // Length, type and checksum take 12 bytes around the body: the 13-byte header chunk at 8 leads
    // to 33. The checksum is not verified.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte, hence the `stride + 1` steps through `raw`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `rows`, already decoded, so the order from left to right and top to
      // bottom matters. Outside the image they count as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const value = raw[y * (stride + 1) + 1 + x];
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rows.copy(data, i * 4, i * channels, i * channels + 3);
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 0xff;
  }
  return { width, height, data };
}

/** Widths of the empty column runs between inked columns (ink: far enough from `background`). */
export function gapsBetweenInk(pixels: Pixels, background: [number, number, number]): number[] {
  const inked: boolean[] = [];
  for (let x = 0; x < pixels.width; x++) {
    let ink = false;
    for (let y = 0; y < pixels.height && !ink; y++) {
      const i = (y * pixels.width + x) * 4;
      const distance = Math.max(
        ...[0, 1, 2].map((c) => Math.abs(pixels.data[i + c] - background[c])),
      );
      // The channel that differs most decides: against 20, a value of 90 is ink and 70 is not.
      ink = distance > 60;
    }
    inked.push(ink);
  }
  // Starting and ending at ink leaves the margins out. Without any ink both are -1 and the result
  // is empty.
  const first = inked.indexOf(true);
  const last = inked.lastIndexOf(true);
  const gaps: number[] = [];
  let run = 0;
  for (let x = first; x <= last; x++) {
    if (inked[x]) {
      if (run > 0) gaps.push(run);
      run = 0;
    } else run++;
  }
  return gaps;
}
