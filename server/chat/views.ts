/*
 * Shapes a stored chat message into JSON, pushes new messages to a bar's chat sockets and builds
 * the chat errors. Author and picture are looked up in the stores on every call, so a message can
 * read differently later, for instance once its picture is deleted. The push goes through the same
 * shaping as a read, but without a viewer.
 */
import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { Stores } from '../context';
import { ApiError } from '../errors';
import { messagePictureJson } from '../media/views';
import { UserViews } from '../users/views';
import type { StoredMessage } from './store';

/**
 * Spread in when no picture is shown, so the message still carries these keys, with nulls and a
 * like count of 0.
 */
const noPicture = {
  picture_id: null,
  picture_url: null,
  picture_caption: null,
  picture_media_type: null,
  picture_processing_status: null,
  picture_poster_url: null,
  picture_duration_ms: null,
  picture_kind: null,
  picture_like_count: 0,
};

/** A message as `viewerId` sees it; frames, which go to everyone, have no viewer. */
export function messageJson(
  store: Stores,
  base: string,
  message: StoredMessage,
  viewerId: number | undefined,
) {
  // The author may be unknown: the username and thumbnail are then null, while author_id keeps the
  // stored id.
  const author = store.users.get(message.authorId);
  const picture = message.pictureId === null ? undefined : store.media.get(message.pictureId);
  // A removed picture leaves the message without it.
  const shown = picture && picture.deletedAt === null ? picture : undefined;
  return {
    id: message.id,
    bar_id: message.barId,
    body: message.body,
    sent_at: message.sentAt,
    author_id: message.authorId,
    author_username: author?.username ?? null,
    author_thumbnail: author ? new UserViews(store, base).thumbnail(author) : null,
    posted_from_inside: message.postedFromInside,
    ...(shown ? messagePictureJson(base, shown) : noPicture),
    picture_liked_by_me:
      shown !== undefined && viewerId !== undefined && shown.likedBy.has(viewerId),
    is_ambiance: message.isAmbiance,
    badge_slug: message.badgeSlug,
  };
}

/** The "message" frame of a new message, to every chat socket of its bar. */
export function announce(store: Stores, message: StoredMessage, base: string): void {
  // One frame serves the whole bar, so picture_liked_by_me is false in it even for someone who
  // liked the picture.
  store.chat.frameToBar(message.barId, {
    type: 'message',
    message: messageJson(store, base, message, undefined),
  });
}

/**
 * Functions rather than shared instances, so each call builds a fresh error with its own stack.
 */
export const chatErrors = {
  invalid: () =>
    new ApiError(
      400,
      ApiErrorCode.CHAT_MESSAGE_INVALID,
      'chat.invalid_message',
      'Écris un message, ou joins une photo, un clip ou un badge.',
    ),
  badgeNotOwned: () =>
    new ApiError(
      403,
      ApiErrorCode.CHAT_BADGE_NOT_OWNED,
      'chat.badge_not_owned',
      "Ce badge n'est pas à toi.",
    ),
  messageNotFound: () =>
    new ApiError(
      404,
      ApiErrorCode.CHAT_MESSAGE_NOT_FOUND,
      'chat.message_not_found',
      'Message introuvable.',
    ),
  cooldown: () =>
    new ApiError(
      429,
      ApiErrorCode.AMBIANCE_COOLDOWN,
      'chat.ambiance_cooldown',
      'L’ambiance de ce bar vient d’être demandée. Réessaie plus tard.',
    ),
};
