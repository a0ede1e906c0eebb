/*
 * Turns stored notifications into their response form and holds the errors for notifications,
 * devices and choices.
 */
import { ApiErrorCode } from '../../src/core/api_error_codes';
import { ApiError } from '../errors';
import type { StoredNotification } from './store';

/**
 * Leaves out userId and renames createdAt to created_at. The body stays JSON text, so the client
 * parses it a second time.
 */
export function notificationJson(row: StoredNotification) {
  return {
    id: row.id,
    type: row.type,
    checked: row.checked,
    body: row.body,
    created_at: row.createdAt,
  };
}

/**
 * Each entry is a function, so an error is created at the moment it is needed.
 */
export const notificationErrors = {
  notFound: () =>
    new ApiError(404, 'NOT_FOUND', 'notifications.not_found', 'Notification introuvable.'),
  badId: () => new ApiError(400, 'INVALID_ID', 'common.invalid_id', 'Identifiant invalide.'),
  badDevice: () =>
    new ApiError(400, ApiErrorCode.VALUE_ERROR, 'devices.invalid', 'Appareil invalide.'),
  noDevice: () => new ApiError(404, 'NOT_FOUND', 'devices.not_found', 'Appareil inconnu.'),
  badPrefs: () =>
    new ApiError(
      400,
      ApiErrorCode.VALUE_ERROR,
      'notifications.prefs.invalid',
      'Préférences invalides.',
    ),
};
