// A clip's length from its MP4 header: the movie header box ("mvhd") inside "moov".

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

function* boxes(bytes: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return;
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

/** The duration in whole ms, or null when the bytes hold no readable movie header. */
export function mvhdDurationMs(bytes: Buffer): number | null {
  for (const moov of boxes(bytes, 0, bytes.length)) {
    if (moov.type !== 'moov') continue;
    for (const box of boxes(bytes, moov.start, moov.end)) {
      if (box.type !== 'mvhd') continue;
      const version = bytes[box.start];
      const wide = version === 1;
      const fields = box.start + 4 + (wide ? 16 : 8);
      if (fields + (wide ? 12 : 8) > box.end) return null;
      const timescale = bytes.readUInt32BE(fields);
      const duration = wide
        ? Number(bytes.readBigUInt64BE(fields + 4))
        : bytes.readUInt32BE(fields + 4);
      if (timescale === 0) return null;
      return Math.round((duration * 1000) / timescale);
    }
  }
  return null;
}

function mp4Box(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

/** The smallest file the reader above takes for an MP4 of `durationMs`: a type box and a movie header. */
export function minimalMp4(durationMs: number): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(durationMs, 16);
  return Buffer.concat([
    mp4Box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1')),
    mp4Box('moov', mp4Box('mvhd', mvhd)),
  ]);
}
