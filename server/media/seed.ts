// Photos and clips of the bars. Times are minutes before the API starts, so the
// preview always looks recent. Photo files are drawn by the file store.

export type SeedMediaType = 'photo' | 'video';
export type SeedPictureKind = 'gallery' | 'chat' | 'ambiance';

export interface SeedBarPicture {
  id: number;
  barId: number;
  uploaderId: number;
  mediaType: SeedMediaType;
  kind: SeedPictureKind;
  /** A photo's file name; a clip's poster. */
  file: string;
  caption?: string;
  minutesAgo: number;
  likedBy: number[];
  durationMs?: number;
  /** A clip still being processed, or one that failed; ready otherwise. */
  status?: 'pending' | 'failed';
}

declare module '../context' {
  interface Seed {
    barPictures: SeedBarPicture[];
  }
}

export function defaultBarPictures(): SeedBarPicture[] {
  return [...handPickedBarPictures(), ...comptoirGallery()];
}

/** The items written one by one, short enough for tests to spell out a bar's lists. */
export function handPickedBarPictures(): SeedBarPicture[] {
  return [
    {
      id: 1,
      barId: 1,
      uploaderId: 4,
      mediaType: 'photo',
      kind: 'chat',
      file: 'comptoir_terrasse.png',
      caption: 'La terrasse au coucher du soleil',
      minutesAgo: 2895,
      likedBy: [1, 2, 6],
    },
    {
      id: 2,
      barId: 1,
      uploaderId: 1,
      mediaType: 'photo',
      kind: 'chat',
      file: 'comptoir_pintes.png',
      minutesAgo: 1500,
      likedBy: [4],
    },
    {
      id: 3,
      barId: 1,
      uploaderId: 4,
      mediaType: 'video',
      kind: 'gallery',
      file: 'comptoir_clip_poster.png',
      caption: 'Concert improvisé',
      minutesAgo: 705,
      likedBy: [1, 2],
      durationMs: 9_000,
    },
    {
      id: 4,
      barId: 1,
      uploaderId: 4,
      mediaType: 'photo',
      kind: 'ambiance',
      file: 'comptoir_ambiance.png',
      minutesAgo: 90,
      likedBy: [],
    },
    {
      id: 5,
      barId: 1,
      uploaderId: 1,
      mediaType: 'video',
      kind: 'chat',
      file: 'comptoir_quai_poster.png',
      minutesAgo: 60,
      likedBy: [4],
      durationMs: 7_000,
    },
    {
      id: 6,
      barId: 2,
      uploaderId: 2,
      mediaType: 'photo',
      kind: 'chat',
      file: 'zincs_comptoir.png',
      caption: 'Happy hour !',
      minutesAgo: 1200,
      likedBy: [1, 6],
    },
    {
      id: 7,
      barId: 2,
      uploaderId: 6,
      mediaType: 'video',
      kind: 'gallery',
      file: 'zincs_clip_poster.png',
      minutesAgo: 300,
      likedBy: [2],
      durationMs: 11_000,
    },
    {
      id: 8,
      barId: 1,
      uploaderId: 4,
      mediaType: 'video',
      kind: 'chat',
      file: 'comptoir_quai_poster.png',
      minutesAgo: 150,
      likedBy: [],
      status: 'pending',
    },
    {
      id: 9,
      barId: 1,
      uploaderId: 2,
      mediaType: 'video',
      kind: 'chat',
      file: 'comptoir_quai_poster.png',
      minutesAgo: 135,
      likedBy: [],
      status: 'failed',
    },
  ];
}

/** Enough photos in the demo's bar for its gallery to page, and clips liked more or less. */
function comptoirGallery(): SeedBarPicture[] {
  const photos = Array.from({ length: 30 }, (_, i): SeedBarPicture => ({
    id: 10 + i,
    barId: 1,
    uploaderId: [4, 2, 6][i % 3],
    mediaType: 'photo',
    kind: i % 2 === 0 ? 'gallery' : 'chat',
    file: `comptoir_galerie_${i + 1}.png`,
    minutesAgo: 130 - i * 3,
    // At most as many likes as the terrace, which stays the cover.
    likedBy: [...(i % 4 === 0 ? [1] : []), ...[2, 6].slice(0, i % 3)],
  }));
  const clips: SeedBarPicture[] = [
    { likes: [2, 4, 6, 7], minutesAgo: 30, durationMs: 12_000 },
    { likes: [6], minutesAgo: 20, durationMs: 4_000 },
  ].map(({ likes, minutesAgo, durationMs }, i) => ({
    id: 40 + i,
    barId: 1,
    uploaderId: 6,
    mediaType: 'video',
    kind: 'gallery',
    file: `comptoir_clip_${i + 1}_poster.png`,
    minutesAgo,
    likedBy: likes,
    durationMs,
  }));
  return [...photos, ...clips];
}
