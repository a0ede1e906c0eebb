/*
 * Turns discovery rows into the JSON the app reads, resolving each bar's picture to a URL on the
 * base address of the request.
 */
import type { Bar } from '../bars/store';
import type { Stores } from '../context';
import { fileUrl } from '../files/views';
import type { DiscoveryRow } from './store';

/** A bar's picture: its cover photo, else its own; an empty one stays empty. */
export function barThumbnailJson(store: Stores, base: string, bar: Bar): string | null {
  // Only null or undefined falls through to the bar's own picture. An empty name gets no URL and
  // is returned unchanged.
  const file = store.media.coverOf(bar.id)?.file ?? bar.thumbnail;
  return file ? fileUrl(base, file) : file;
}

export function discoveryRowJson(store: Stores, base: string, row: DiscoveryRow) {
  const { bar } = row;
  return {
    establishment: {
      id: bar.id,
      establishment_name: bar.establishment_name,
      establishment_type: bar.establishment_type,
      thumbnail: barThumbnailJson(store, base, bar),
      address: bar.address,
    },
    distance: row.distanceM ?? null,
    user_number: row.userNumber,
    friend_number: row.friendNumber,
  };
}
