export interface SeedLive {
  id: number;
  streamerId: number;
  barId: number;
  viewerCount: number;
  peakViewerCount: number;
  /** How long before the API starts the live began. */
  minutesAgo: number;
}

declare module '../context' {
  interface Seed {
    lives: SeedLive[];
  }
}

/** Running lives, each streamer in the bar filmed: some by the demo user's friends. */
export function defaultLives(): SeedLive[] {
  return [
    { id: 1, streamerId: 11, barId: 8, viewerCount: 42, peakViewerCount: 57, minutesAgo: 12 },
    { id: 2, streamerId: 13, barId: 20, viewerCount: 17, peakViewerCount: 21, minutesAgo: 35 },
    // A bar whose picture is an empty text, a streamer with one.
    { id: 3, streamerId: 15, barId: 17, viewerCount: 8, peakViewerCount: 12, minutesAgo: 6 },
    // A bar without a picture: the streamer's shows.
    { id: 4, streamerId: 16, barId: 13, viewerCount: 3, peakViewerCount: 5, minutesAgo: 48 },
    { id: 5, streamerId: 17, barId: 11, viewerCount: 120, peakViewerCount: 180, minutesAgo: 70 },
    { id: 6, streamerId: 18, barId: 14, viewerCount: 64, peakViewerCount: 64, minutesAgo: 22 },
    { id: 7, streamerId: 19, barId: 10, viewerCount: 33, peakViewerCount: 40, minutesAgo: 15 },
    { id: 8, streamerId: 12, barId: 12, viewerCount: 5, peakViewerCount: 9, minutesAgo: 3 },
    // The demo's bar, for its page's clips rail.
    { id: 9, streamerId: 5, barId: 1, viewerCount: 14, peakViewerCount: 20, minutesAgo: 9 },
  ];
}
