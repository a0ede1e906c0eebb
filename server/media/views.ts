import { ApiErrorCode } from '../../src/core/api_error_codes';
import type { Stores } from '../context';
import { ApiError } from '../errors';
import { fileUrl } from '../files/views';
import type { StoredBarPicture } from './store';

/** The picture fields of a chat message that carries it, as messages and frames show them. */
export function messagePictureJson(base: string, picture: StoredBarPicture) {
  const url = fileUrl(base, picture.file);
  const showable = picture.mediaType === 'photo' || picture.processingStatus === 'ready';
  return {
    picture_id: picture.id,
    picture_url: showable ? url : null,
    picture_caption: picture.caption,
    picture_media_type: picture.mediaType,
    picture_processing_status: picture.mediaType === 'video' ? picture.processingStatus : null,
    picture_poster_url: picture.posterFile ? fileUrl(base, picture.posterFile) : null,
    picture_duration_ms: picture.durationMs,
    picture_kind: picture.kind,
    picture_like_count: picture.likedBy.size,
  };
}

export class MediaViews {
  constructor(
    private readonly _store: Stores,
    private readonly _base: string,
    private readonly _viewerId: number,
  ) {}

  picture(picture: StoredBarPicture) {
    const url = fileUrl(this._base, picture.file);
    const thumbFile = picture.thumbFile ?? picture.posterFile;
    const thumb = thumbFile ? fileUrl(this._base, thumbFile) : url;
    return {
      id: picture.id,
      location_id: picture.barId,
      uploader_user_id: picture.uploaderId,
      storage_url: url,
      created_at: picture.createdAt,
      establishment_name: this._store.bars.get(picture.barId)?.establishment_name ?? null,
      kind: picture.kind,
      caption: picture.caption,
      deleted_at: picture.deletedAt,
      url,
      url_thumb_gallery: thumb,
      url_thumb_chat: thumb,
      like_count: picture.likedBy.size,
      liked_by_me: picture.likedBy.has(this._viewerId),
      is_cover: this._store.media.coverOf(picture.barId) === picture,
      report_count: picture.reportedBy.size,
      reported_by_me: picture.reportedBy.has(this._viewerId),
      media_type: picture.mediaType,
      processing_status: picture.processingStatus,
      poster_url: picture.posterFile ? fileUrl(this._base, picture.posterFile) : null,
      duration_ms: picture.durationMs,
      failure_reason: picture.failureReason,
    };
  }
}

export const mediaErrors = {
  notFound: () =>
    new ApiError(
      404,
      ApiErrorCode.BAR_PICTURE_NOT_FOUND,
      'bar_pictures.not_found',
      'Média introuvable.',
    ),
  deleted: () =>
    new ApiError(
      410,
      ApiErrorCode.BAR_PICTURE_DELETED,
      'bar_pictures.deleted',
      'Ce média a été retiré.',
    ),
  notOwner: () =>
    new ApiError(
      403,
      ApiErrorCode.BAR_PICTURE_NOT_OWNER,
      'bar_pictures.not_owner',
      "Ce média n'est pas à toi.",
    ),
  wrongBar: () =>
    new ApiError(
      400,
      ApiErrorCode.BAR_PICTURE_WRONG_BAR,
      'bar_pictures.wrong_bar',
      'Ce média vient d’un autre bar.',
    ),
  wrongKind: () =>
    new ApiError(
      400,
      ApiErrorCode.BAR_PICTURE_WRONG_KIND,
      'bar_pictures.wrong_kind',
      'Ce média ne peut pas être envoyé ici.',
    ),
  notReady: () =>
    new ApiError(
      409,
      ApiErrorCode.BAR_PICTURE_NOT_READY,
      'bar_pictures.not_ready',
      'Ce clip est encore en cours de traitement.',
    ),
  notInBar: () =>
    new ApiError(
      403,
      ApiErrorCode.NOT_IN_BAR,
      'bar_pictures.not_in_bar',
      'Tu dois être dans le bar pour ajouter une photo ou un clip.',
    ),
  ownContent: () =>
    new ApiError(
      400,
      ApiErrorCode.CANNOT_REPORT_OWN,
      'reports.own_content',
      'Tu ne peux pas signaler ce que tu as posté.',
    ),
  alreadyReported: () =>
    new ApiError(409, 'ALREADY_REPORTED', 'reports.already_reported', 'Tu l’as déjà signalé.'),
};
