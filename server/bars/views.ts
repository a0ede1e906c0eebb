import { fileUrl } from '../files/views';
import type { Bar } from './store';

/** A bar as a user's location. */
export function locationJson(base: string, bar: Bar | undefined) {
  if (!bar) return null;
  return {
    id: bar.id,
    establishment_name: bar.establishment_name,
    thumbnail: bar.thumbnail ? fileUrl(base, bar.thumbnail) : null,
    address: bar.address,
  };
}
