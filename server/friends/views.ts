/*
 * Turns a stored friendship into the app's format and holds the errors of the friend routes. The
 * entries of friendErrors are functions, so each throw creates an ApiError of its own.
 */
import { ApiErrorCode } from '../../src/core/api_error_codes';
import { ApiError } from '../errors';
import type { Friendship } from './store';

/**
 * Leaves out the row's id and createdAt; the direction survives as from and to.
 */
export function friendshipJson(row: Friendship) {
  return { fk_user_from: row.requesterId, fk_user_to: row.addresseeId, status: row.status };
}

export const friendErrors = {
  alreadyExists: () =>
    new ApiError(
      400,
      ApiErrorCode.FRIENDSHIP_ALREADY_EXISTS,
      'friends.already_exists',
      'Une demande ou une amitié existe déjà.',
    ),
  toYourself: () =>
    new ApiError(
      400,
      ApiErrorCode.VALUE_ERROR,
      'friends.self',
      'Tu ne peux pas te demander en ami.',
    ),
  badAnswer: () =>
    new ApiError(
      400,
      ApiErrorCode.VALUE_ERROR,
      'friends.bad_status',
      'Réponds par "accepted" ou "denied".',
    ),
  // Also thrown for a row that exists but that the caller may not answer or remove.
  notFound: () =>
    new ApiError(404, 'FRIENDSHIP_NOT_FOUND', 'friends.not_found', 'Aucune demande ni amitié.'),
  notFriends: () =>
    new ApiError(
      403,
      'NOT_FRIENDS',
      'friends.not_friends',
      'Seuls ses amis voient la liste de ses amis.',
    ),
  noUserFound: () =>
    new ApiError(
      400,
      ApiErrorCode.USER_FIND_EXCEPTION,
      'friends.search.none',
      'Aucun utilisateur à ce nom.',
    ),
};
