import { z } from 'zod';

import {
  isoDateTime,
  optionalBool,
  optionalInt,
  optionalText,
  readJson,
  truncInt,
} from '@/core/json';

// A member's name is its wire value.
export const BarMediaType = { photo: 'photo', video: 'video' } as const;
export type BarMediaType = (typeof BarMediaType)[keyof typeof BarMediaType];

export const BarMediaTypeWire = {
  /** "video" is a clip; anything else, null included, a photo. */
  parse: (text: string | null | undefined): BarMediaType =>
    text === 'video' ? BarMediaType.video : BarMediaType.photo,
};

export const BarProcessingStatus = {
  pending: 'pending',
  processing: 'processing',
  ready: 'ready',
  failed: 'failed',
} as const;
export type BarProcessingStatus = (typeof BarProcessingStatus)[keyof typeof BarProcessingStatus];

/** Where a clip was posted: the bar's clips, a chat message, an answer to an ambiance request. */
export const BarPictureKind = { ambiance: 'ambiance', gallery: 'gallery', chat: 'chat' } as const;
export type BarPictureKind = (typeof BarPictureKind)[keyof typeof BarPictureKind];

/** The order and filter of a bar's list, in tab order. */
export const GallerySort = { popular: 'popular', recent: 'recent', mine: 'mine' } as const;
export type GallerySort = (typeof GallerySort)[keyof typeof GallerySort];

function kindOf(text: string | undefined): BarPictureKind {
  return text === 'chat' || text === 'ambiance' ? text : BarPictureKind.gallery;
}

function statusOf(text: string | undefined): BarProcessingStatus {
  return text === 'pending' || text === 'processing' || text === 'failed'
    ? text
    : BarProcessingStatus.ready;
}

type Fields = Omit<BarPicture, 'copyWith'>;

const barPictureSchema = z
  .object({
    id: truncInt,
    location_id: truncInt,
    uploader_user_id: optionalInt,
    storage_url: z.string(),
    created_at: isoDateTime,
    establishment_name: optionalText,
    kind: optionalText,
    caption: optionalText,
    deleted_at: isoDateTime.nullish(),
    url: optionalText,
    url_thumb_gallery: optionalText,
    url_thumb_chat: optionalText,
    like_count: optionalInt,
    liked_by_me: optionalBool,
    is_cover: optionalBool,
    report_count: optionalInt,
    reported_by_me: optionalBool,
    media_type: optionalText,
    processing_status: optionalText,
    poster_url: optionalText,
    duration_ms: optionalInt,
    failure_reason: optionalText,
  })
  .transform((j): Fields => ({
    id: j.id,
    locationId: j.location_id,
    uploaderUserId: j.uploader_user_id,
    storageUrl: j.storage_url,
    createdAt: j.created_at,
    establishmentName: j.establishment_name,
    kind: kindOf(j.kind),
    caption: j.caption,
    deletedAt: j.deleted_at ?? undefined,
    url: j.url ?? j.storage_url,
    urlThumbGallery: j.url_thumb_gallery ?? j.storage_url,
    urlThumbChat: j.url_thumb_chat ?? j.storage_url,
    likeCount: j.like_count ?? 0,
    likedByMe: j.liked_by_me ?? false,
    isCover: j.is_cover ?? false,
    reportCount: j.report_count ?? 0,
    reportedByMe: j.reported_by_me ?? false,
    mediaType: BarMediaTypeWire.parse(j.media_type),
    processingStatus: statusOf(j.processing_status),
    posterUrl: j.poster_url,
    durationMs: j.duration_ms,
    failureReason: j.failure_reason,
  }));

/** A like count shown never goes past this. */
export const maxLikeCount = 2 ** 30;

/** An optimistic like count, kept within what a count can show. */
export const clampLikeCount = (count: number) => Math.min(maxLikeCount, Math.max(0, count));

/** One photo or clip of a bar. */
export class BarPicture {
  readonly id!: number;
  readonly locationId!: number;
  readonly uploaderUserId?: number;
  readonly storageUrl!: string;
  readonly createdAt!: Date;
  readonly establishmentName?: string;
  readonly kind!: BarPictureKind;
  readonly caption?: string;
  /** Set once the item was deleted, or removed by reports. */
  readonly deletedAt?: Date;
  /** The full-size photo or the playable clip. */
  readonly url!: string;
  readonly urlThumbGallery!: string;
  readonly urlThumbChat!: string;
  readonly likeCount!: number;
  readonly likedByMe!: boolean;
  /** The bar's cover picture ("À la une"). */
  readonly isCover!: boolean;
  readonly reportCount!: number;
  readonly reportedByMe!: boolean;
  readonly mediaType!: BarMediaType;
  readonly processingStatus!: BarProcessingStatus;
  readonly posterUrl?: string;
  readonly durationMs?: number;
  readonly failureReason?: string;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError on a missing required key, a value of the wrong type or a bad date. */
  static fromJson(json: unknown): BarPicture {
    return new BarPicture(readJson(barPictureSchema, json, 'BarPicture'));
  }

  /** For optimistic likes: only the count and the flag change. */
  copyWith({ likeCount, likedByMe }: { likeCount?: number; likedByMe?: boolean }): BarPicture {
    return new BarPicture({
      ...(this as Fields),
      likeCount: likeCount ?? this.likeCount,
      likedByMe: likedByMe ?? this.likedByMe,
    });
  }
}
