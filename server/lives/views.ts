import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { LatLng } from '../../src/platform/location';
import type { Stores } from '../context';
import { barThumbnailJson } from '../discovery/views';
import { ApiError } from '../errors';
import { fileUrl } from '../files/views';
import { distanceToBarM } from '../geo';
import { UserViews } from '../users/views';
import { type CatalogChallenge, type Challenge, tally } from './challenges';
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

function catalogFields(base: string, entry: CatalogChallenge) {
  return {
    challenge_type: entry.type,
    xp: entry.xp,
    mission: entry.mission ?? null,
    quote: entry.quote,
    title: entry.title,
    level: entry.level,
    thumbnail_path: entry.pictureFile ? fileUrl(base, entry.pictureFile) : null,
  };
}

export function catalogEntryJson(base: string, entry: CatalogChallenge) {
  return catalogFields(base, entry);
}

/** With "my_vote" only for a caller: the frames go to everyone. */
export function challengeJson(store: Stores, challenge: Challenge, callerId?: number) {
  const { yes, no } = tally(challenge);
  return {
    id: challenge.id,
    live_id: challenge.liveId,
    ...catalogFields(challenge.base, challenge.entry),
    status: challenge.status,
    challenger_id: challenge.challengerId,
    challenger_username: store.users.get(challenge.challengerId)?.username ?? null,
    viewer_number: challenge.viewerNumber,
    votes_needed: challenge.votesNeeded,
    count_validation_true: yes,
    count_validation_false: no,
    vote_seconds_remaining: store.lives.challenges.secondsLeft(challenge),
    ...(callerId === undefined ? {} : { my_vote: challenge.votes.get(callerId) ?? null }),
  };
}

export const challengeErrors = {
  unknownType: () =>
    new ApiError(
      400,
      ApiErrorCode.LIVE_CHALLENGE_UNKNOWN_TYPE,
      'lives.challenge_unknown_type',
      'Ce défi n’existe pas.',
    ),
  notFound: () =>
    new ApiError(
      404,
      ApiErrorCode.LIVE_CHALLENGE_NOT_FOUND,
      'lives.challenge_not_found',
      'Ce défi n’existe plus.',
    ),
  streamerCannotDare: () =>
    new ApiError(
      403,
      ApiErrorCode.LIVE_CHALLENGE_WRONG_ROLE,
      'lives.challenge_own_live',
      'Tu ne peux pas te défier toi-même.',
    ),
  streamerOnly: () =>
    new ApiError(
      403,
      ApiErrorCode.LIVE_CHALLENGE_WRONG_ROLE,
      'lives.challenge_streamer_only',
      'Seul le streamer peut faire ça.',
    ),
  viewersOnly: () =>
    new ApiError(
      403,
      ApiErrorCode.LIVE_CHALLENGE_WRONG_ROLE,
      'lives.challenge_viewers_only',
      'Seuls les viewers votent.',
    ),
  busy: () =>
    new ApiError(
      409,
      ApiErrorCode.LIVE_CHALLENGE_WRONG_STATE,
      'lives.challenge_busy',
      'Un défi est déjà en cours.',
    ),
  wrongState: () =>
    new ApiError(
      409,
      ApiErrorCode.LIVE_CHALLENGE_WRONG_STATE,
      'lives.challenge_wrong_state',
      'Ce défi n’en est plus là.',
    ),
  alreadyVoted: () =>
    new ApiError(
      409,
      ApiErrorCode.LIVE_CHALLENGE_WRONG_STATE,
      'lives.challenge_already_voted',
      'Tu as déjà voté.',
    ),
};
