/*
 * Builds the response form of a picture and the errors of the picture routes.
 */
import { ApiError } from '../errors';
import { fileUrl } from '../files/views';
import type { StoredPicture } from './store';

/**
 * The thumbnail address is the full picture's address; no smaller image is made. storage_url is a
 * relative path holding the owner's id, such as profile-pictures/3/ followed by the file name.
 */
export function pictureJson(base: string, picture: StoredPicture) {
  const url = fileUrl(base, picture.file);
  return {
    id: picture.id,
    url,
    url_thumb: url,
    storage_url: `profile-pictures/${picture.userId}/${picture.file}`,
    is_cover: picture.isCover,
    created_at: picture.createdAt,
  };
}

export const pictureErrors = {
  invalidFile: () =>
    new ApiError(
      400,
      'INVALID_FILE',
      'pictures.invalid_file',
      'Envoie une image de 10 Mo maximum.',
    ),
  notFound: () =>
    new ApiError(404, 'PICTURE_NOT_FOUND', 'pictures.not_found', 'Photo introuvable.'),
  alreadyReported: () =>
    new ApiError(
      409,
      'ALREADY_REPORTED',
      'pictures.already_reported',
      'Tu as déjà signalé cette photo.',
    ),
};
