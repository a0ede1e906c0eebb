// What the signed-in user's record and another user's public profile share.
import { z } from 'zod';

import {
  objectOrNone,
  optionalInt,
  optionalText,
  readJson,
  textMapOrNone,
  truncInt,
} from '@/core/json';

import { ActivePerk } from './active_perk';

/** The bar a user is in. */
export interface BarRef {
  readonly id: number;
  readonly establishmentName: string;
}

const barRefSchema = z
  .object({
    id: truncInt,
    establishment_name: optionalText,
    thumbnail: optionalText,
    address: optionalText,
  })
  .transform((j): BarRef => ({ id: j.id, establishmentName: j.establishment_name ?? '' }));

export const BarRef = {
  fromJson: (json: unknown): BarRef => readJson(barRefSchema, json, 'BarRef'),
  schema: barRefSchema,
};

export interface UserShape {
  readonly username: string;
  /** The user's degree. */
  readonly level: number;
  readonly thumbnail?: string;
  readonly title?: string;
  /** Featured badges keyed by slug, in the server's order. */
  readonly badges?: Readonly<Record<string, string>>;
  readonly location?: BarRef;
}

/** The shared JSON keys, for a record's schema to add its own to. */
export const userShapeKeys = {
  username: optionalText,
  level: optionalInt,
  thumbnail: optionalText,
  title: optionalText,
  badges: textMapOrNone,
  location: objectOrNone(barRefSchema),
  // Checked but not kept.
  active_perks: ActivePerk.listSchema,
};

type UserShapeJson = z.output<z.ZodObject<typeof userShapeKeys>>;

/** The shared fields, defaults applied. */
export function userShapeOf(j: UserShapeJson): UserShape {
  return {
    username: j.username ?? '',
    level: j.level ?? 1,
    thumbnail: j.thumbnail,
    title: j.title,
    badges: j.badges,
    location: j.location,
  };
}
