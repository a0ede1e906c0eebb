/*
 * Turns stored bars into the JSON the API answers with: a short form for a user's location, and a
 * full form that also draws on the user and chat stores. A BarViews is bound to one base URL and
 * one instant, so the bars it renders agree on whether a cooldown has ended.
 */
import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { Stores } from '../context';
import { ApiError } from '../errors';
import { barThumbnailJson } from '../discovery/views';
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

/** A bar as its page shows it. */
export class BarViews {
  constructor(
    private readonly _store: Stores,
    private readonly _base: string,
    private readonly _now: number,
  ) {}

  bar(bar: Bar) {
    // Undefined when no ask is known or ten minutes have passed since the last one; an ask at
    // 12:00 seen at 12:04 gives 12:10.
    const cooldownUntil = this._store.chat.ambianceCooldownUntil(bar.id, this._now);
    return {
      id: bar.id,
      establishment_name: bar.establishment_name,
      user_number: this._store.bars.occupants(bar.id).length,
      thumbnail: barThumbnailJson(this._store, this._base, bar),
      address: bar.address,
      latitude: bar.lat,
      longitude: bar.lng,
      ambiance_cooldown_until:
        cooldownUntil === undefined ? null : new Date(cooldownUntil).toISOString(),
      last_chat_at: this._store.chat.ofBar(bar.id).at(-1)?.sentAt ?? null,
      establishment_type: bar.establishment_type,
    };
  }
}

export const barErrors = {
  notFound: () =>
    new ApiError(404, ApiErrorCode.BAR_NOT_FOUND, 'bars.not_found', 'Bar introuvable.'),
};
