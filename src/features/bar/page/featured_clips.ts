import type { BarPicture } from '@/features/bar/picture/bar_picture';

export interface FeaturedClips {
  /** The most liked clip, marked on the strip; none when no clip has a like. */
  readonly featuredId: number | undefined;
  readonly ordered: readonly BarPicture[];
}

/** The most liked clip first (the earliest among equals), the others in their order. */
export function composeFeaturedClips(clips: readonly BarPicture[]): FeaturedClips {
  let best: BarPicture | undefined;
  for (const clip of clips) if (best === undefined || clip.likeCount > best.likeCount) best = clip;
  if (best === undefined || best.likeCount < 1) return { featuredId: undefined, ordered: clips };
  const featured = best;
  return { featuredId: featured.id, ordered: [featured, ...clips.filter((c) => c !== featured)] };
}
