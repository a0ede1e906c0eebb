import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { LatLng } from '../../src/platform/location';
import type { Stores } from '../context';
import { barThumbnailJson } from '../discovery/views';
import { ApiError } from '../errors';
import { distanceToBarM } from '../geo';
import { UserViews } from '../users/views';
import type { Live, LiveChatMessage } from './store';

export function liveJson(
  store: Stores,
  base: string,
  live: Live,
  caller: { id: number; friendIds: Set<number> },
  point?: LatLng,
) {
  const streamer = store.users.get(live.streamerId);
  const bar = store.bars.get(live.barId);
  return {
    id: live.id,
    status: live.status,
    viewer_count: store.lives.viewerCount(live),
    peak_viewer_count: live.peakViewerCount,
    streamer: {
      id: live.streamerId,
      username: streamer?.username ?? '',
      thumbnail: streamer ? new UserViews(store, base).thumbnail(streamer) : null,
    },
    bar: {
      id: live.barId,
      name: bar?.establishment_name ?? '',
      thumbnail: bar ? barThumbnailJson(store, base, bar) : null,
      tavliers_count: bar ? store.bars.occupants(bar.id).length : 0,
      distance_m: point && bar ? Math.round(distanceToBarM(point, bar)) : null,
    },
    is_friend: caller.friendIds.has(live.streamerId),
  };
}

export const liveErrors = {
  notFound: () => new ApiError(404, 'LIVE_NOT_FOUND', 'lives.not_found', 'Ce live est terminé.'),
  notStreamer: () =>
    new ApiError(403, 'LIVE_NOT_STREAMER', 'lives.not_streamer', 'Ce live n’est pas le tien.'),
  ended: () => new ApiError(409, 'LIVE_ENDED', 'lives.ended', 'Ce live est terminé.'),
  notInBar: () =>
    new ApiError(
      403,
      ApiErrorCode.NOT_IN_BAR,
      'lives.not_in_bar',
      'Tu dois être dans le bar pour y lancer un live.',
    ),
};

export function liveChatMessageJson(store: Stores, base: string, message: LiveChatMessage) {
  const author = store.users.get(message.authorId);
  return {
    id: message.id,
    live_id: message.liveId,
    author_id: message.authorId,
    author_username: author?.username ?? '',
    author_thumbnail: author ? new UserViews(store, base).thumbnail(author) : null,
    body: message.body,
    sent_at: new Date(message.sentAt).toISOString(),
  };
}
