// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import {
  isoDateTime,
  optionalBool,
  optionalInt,
  optionalText,
  readJson,
  truncInt,
} from '@/core/json';
import { userShapeKeys, userShapeOf, type UserShape } from '@/features/user/user_shape';

/** Another user's public profile. It carries no id: whoever holds it asked for that id. */
export interface PublicUser extends UserShape {
  readonly friendNumber: number;
}

const publicUserSchema = z
  .object({
    ...userShapeKeys,
    friend_number: optionalInt,
    // Checked but not kept.
    id: truncInt,
    follow_number: optionalInt,
  })
  .transform((j): PublicUser => ({ ...userShapeOf(j), friendNumber: j.friend_number ?? 0 }));

export const PublicUser = {
  fromJson: (json: unknown): PublicUser => readJson(publicUserSchema, json, 'PublicUser'),
  schema: publicUserSchema,
};

/** A one-line user summary (friends, requests, searches, people of a bar). */
export interface FoundUser {
  readonly id: number;
  readonly username: string;
  readonly level: number;
  readonly thumbnail?: string;
  readonly title?: string;
  /** Present exactly when the user is in a bar. */
  readonly currentBarId?: number;
  readonly currentBarName?: string;
}

const foundUserSchema = z
  .object({
    id: truncInt,
    username: optionalText,
    level: optionalInt,
    thumbnail: optionalText,
    title: optionalText,
    current_bar_id: optionalInt,
    current_bar_name: optionalText,
    location: z.object({ id: optionalInt, establishment_name: optionalText }).nullish(),
  })
  .transform((j): FoundUser => ({
    id: j.id,
    username: j.username ?? '',
    level: j.level ?? 1,
    thumbnail: j.thumbnail,
    title: j.title,
    // Each bar field falls back to "location" on its own.
    currentBarId: j.current_bar_id ?? j.location?.id,
    currentBarName: j.current_bar_name ?? j.location?.establishment_name,
  }));

export const FoundUser = {
  fromJson: (json: unknown): FoundUser => readJson(foundUserSchema, json, 'FoundUser'),
  schema: foundUserSchema,
};

export interface ProfilePicture {
  readonly id: number;
  /** Full-size image. */
  readonly url: string;
  /** Grid image. */
  readonly thumbnailUrl: string;
  readonly isCover: boolean;
}

const profilePictureSchema = z
  .object({
    id: truncInt,
    url: optionalText,
    url_thumb: optionalText,
    storage_url: z.string(),
    is_cover: optionalBool,
    // Checked but not kept.
    created_at: isoDateTime,
  })
  .transform((j): ProfilePicture => ({
    id: j.id,
    url: j.url ?? j.storage_url,
    thumbnailUrl: j.url_thumb ?? j.storage_url,
    isCover: j.is_cover ?? false,
  }));

export const ProfilePicture = {
  fromJson: (json: unknown): ProfilePicture =>
    readJson(profilePictureSchema, json, 'ProfilePicture'),
  schema: profilePictureSchema,
};
