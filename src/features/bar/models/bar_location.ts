// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import {
  isoDateTime,
  optionalInt,
  optionalText,
  parseIsoDateTime,
  readJson,
  textMapOrNone,
  truncInt,
} from '@/core/json';

/** A bar as its page shows it. */
export interface BarLocation {
  readonly id: number;
  readonly establishmentName: string;
  /** Tavliers present now. */
  readonly userNumber: number;
  /** The cover photo's URL. */
  readonly thumbnail?: string;
  readonly address?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly ambianceCooldownUntil?: Date;
}

const barLocationSchema = z
  .object({
    id: truncInt,
    establishment_name: optionalText,
    user_number: optionalInt,
    thumbnail: optionalText,
    address: optionalText,
    latitude: z.number().nullish(),
    longitude: z.number().nullish(),
    // A text that does not parse is no cooldown, not a failure.
    ambiance_cooldown_until: optionalText,
    // Checked but not kept.
    last_chat_at: isoDateTime.nullish(),
    establishment_type: optionalText,
  })
  .transform((j): BarLocation => ({
    id: j.id,
    establishmentName: j.establishment_name ?? '',
    userNumber: j.user_number ?? 0,
    thumbnail: j.thumbnail,
    address: j.address,
    latitude: j.latitude ?? undefined,
    longitude: j.longitude ?? undefined,
    ambianceCooldownUntil:
      j.ambiance_cooldown_until === undefined
        ? undefined
        : parseIsoDateTime(j.ambiance_cooldown_until),
  }));

export const BarLocation = {
  fromJson: (json: unknown): BarLocation => readJson(barLocationSchema, json, 'BarLocation'),
};

/** One person present in a bar. */
export interface BarUser {
  readonly id: number;
  readonly username: string;
  /** The user's degree. */
  readonly level: number;
  readonly thumbnail?: string;
  readonly title?: string;
}

const barUserSchema = z
  .object({
    id: truncInt,
    username: optionalText,
    level: optionalInt,
    thumbnail: optionalText,
    title: optionalText,
    // Read, not kept.
    badges: textMapOrNone,
  })
  .transform((j): BarUser => ({
    id: j.id,
    username: j.username ?? '',
    level: j.level ?? 1,
    thumbnail: j.thumbnail,
    title: j.title,
  }));

export const BarUser = {
  fromJson: (json: unknown): BarUser => readJson(barUserSchema, json, 'BarUser'),
};

/** The people in one bar: the current user's friends, and everyone else. */
export interface BarUsers {
  readonly friends: readonly BarUser[];
  readonly users: readonly BarUser[];
  readonly totalCount: number;
}

const userList = z
  .array(barUserSchema)
  .nullish()
  .transform((rows) => rows ?? []);

const barUsersSchema = z
  .object({ friends: userList, users: userList })
  .transform((j): BarUsers => ({
    friends: j.friends,
    users: j.users,
    totalCount: j.friends.length + j.users.length,
  }));

export const BarUsers = {
  fromJson: (json: unknown): BarUsers => readJson(barUsersSchema, json, 'BarUsers'),
};
