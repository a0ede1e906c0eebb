import { z } from 'zod';

import {
  isoDateTime,
  optionalBool,
  optionalInt,
  optionalText,
  readJson,
  truncInt,
} from '@/core/json';

type Fields = Omit<
  ChatMessage,
  | 'pictureIsVideo'
  | 'pictureIsReady'
  | 'pictureIsFailed'
  | 'pictureIsProcessing'
  | 'isVideoAnnouncement'
  | 'applyPictureUpdate'
  | 'copyWithLike'
>;

// The picture keys, which a "message_update" frame may also carry; the
// viewer's own like is not among them.
const pictureKeys = {
  picture_id: optionalInt,
  picture_url: optionalText,
  picture_caption: optionalText,
  picture_media_type: optionalText,
  picture_processing_status: optionalText,
  picture_poster_url: optionalText,
  picture_duration_ms: optionalInt,
  picture_kind: optionalText,
  picture_like_count: optionalInt,
};

const chatMessageSchema = z
  .object({
    id: truncInt,
    bar_id: truncInt,
    body: optionalText,
    sent_at: isoDateTime,
    author_id: truncInt,
    author_username: optionalText,
    author_thumbnail: optionalText,
    posted_from_inside: optionalBool,
    ...pictureKeys,
    picture_liked_by_me: optionalBool,
    is_ambiance: optionalBool,
    badge_slug: optionalText,
  })
  .transform((j): Fields => ({
    id: j.id,
    barId: j.bar_id,
    body: j.body,
    sentAt: j.sent_at,
    authorId: j.author_id,
    authorUsername: j.author_username ?? 'Tavlier',
    authorThumbnail: j.author_thumbnail,
    postedFromInside: j.posted_from_inside ?? false,
    pictureId: j.picture_id,
    pictureUrl: j.picture_url,
    pictureCaption: j.picture_caption,
    pictureMediaType: j.picture_media_type,
    pictureProcessingStatus: j.picture_processing_status,
    picturePosterUrl: j.picture_poster_url,
    pictureDurationMs: j.picture_duration_ms,
    pictureKind: j.picture_kind,
    pictureLikeCount: j.picture_like_count ?? 0,
    pictureLikedByMe: j.picture_liked_by_me ?? false,
    isAmbiance: j.is_ambiance ?? false,
    badgeSlug: j.badge_slug,
  }));

const pictureUpdateSchema = z.object(pictureKeys);

/** One message of a bar's chat. A reply is encoded at the head of `body`. */
export class ChatMessage {
  readonly id!: number;
  readonly barId!: number;
  readonly body?: string;
  readonly sentAt!: Date;
  readonly authorId!: number;
  readonly authorUsername!: string;
  readonly authorThumbnail?: string;
  readonly postedFromInside!: boolean;
  readonly pictureId?: number;
  readonly pictureUrl?: string;
  readonly pictureCaption?: string;
  /** "video" for a clip. */
  readonly pictureMediaType?: string;
  /** "pending", "processing", "ready" or "failed". */
  readonly pictureProcessingStatus?: string;
  readonly picturePosterUrl?: string;
  readonly pictureDurationMs?: number;
  /** "chat", "ambiance" or "gallery". */
  readonly pictureKind?: string;
  readonly pictureLikeCount!: number;
  readonly pictureLikedByMe!: boolean;
  /** An ambiance request, or a shared ambiance. */
  readonly isAmbiance!: boolean;
  readonly badgeSlug?: string;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError on a missing id, bar, author or time, or a value of the wrong type. */
  static fromJson(json: unknown): ChatMessage {
    return new ChatMessage(readJson(chatMessageSchema, json, 'ChatMessage'));
  }

  get pictureIsVideo(): boolean {
    return this.pictureMediaType === 'video';
  }

  get pictureIsReady(): boolean {
    return this.pictureProcessingStatus === 'ready';
  }

  get pictureIsFailed(): boolean {
    return this.pictureProcessingStatus === 'failed';
  }

  get pictureIsProcessing(): boolean {
    return (
      this.pictureProcessingStatus === 'pending' || this.pictureProcessingStatus === 'processing'
    );
  }

  /** A clip added to the bar's clips, shown in the chat as "a ajouté une vidéo". */
  get isVideoAnnouncement(): boolean {
    return this.pictureKind === 'gallery' && this.pictureId !== undefined && !this.isAmbiance;
  }

  /**
   * A copy with the picture keys that `frame` holds (not null); the viewer's
   * like, the text, the author and the flags never change this way. A frame
   * with a value of the wrong type changes nothing.
   */
  applyPictureUpdate(frame: Record<string, unknown>): ChatMessage {
    const parsed = pictureUpdateSchema.safeParse(frame);
    if (!parsed.success) return this;
    const update = parsed.data;
    const next = {
      pictureId: update.picture_id,
      pictureUrl: update.picture_url,
      pictureCaption: update.picture_caption,
      pictureMediaType: update.picture_media_type,
      pictureProcessingStatus: update.picture_processing_status,
      picturePosterUrl: update.picture_poster_url,
      pictureDurationMs: update.picture_duration_ms,
      pictureKind: update.picture_kind,
      pictureLikeCount: update.picture_like_count,
    };
    const kept = Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined));
    return new ChatMessage({ ...this.fields(), ...kept });
  }

  copyWithLike(likeCount: number, likedByMe: boolean): ChatMessage {
    return new ChatMessage({
      ...this.fields(),
      pictureLikeCount: likeCount,
      pictureLikedByMe: likedByMe,
    });
  }

  private fields(): Fields {
    return { ...this } as Fields;
  }
}
