// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import {
  objectOrNone,
  optionalInt,
  optionalText,
  readJson,
  textMapOrNone,
  truncInt,
} from '@/core/json';
import { ActivePerk } from '@/features/progression/models';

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

/** Experience within the current level. */
export interface XpProgression {
  readonly currentXp: number;
  /** Experience at which the current level starts. */
  readonly xpCurrentLevel: number;
  /** Experience at which the next level starts. */
  readonly xpNextLevel: number;
  /** 0 to 100. */
  readonly percentage: number;
}

const xpProgressionSchema = z
  .object({
    current_xp: optionalInt,
    xp_current_level: optionalInt,
    xp_next_level: optionalInt,
    percentage: optionalInt,
  })
  .transform((j): XpProgression => ({
    currentXp: j.current_xp ?? 0,
    xpCurrentLevel: j.xp_current_level ?? 0,
    xpNextLevel: j.xp_next_level ?? 0,
    percentage: j.percentage ?? 0,
  }));

export const XpProgression = {
  fromJson: (json: unknown): XpProgression => readJson(xpProgressionSchema, json, 'XpProgression'),
  schema: xpProgressionSchema,
};

/** The signed-in user as the API sees it. */
export interface MyUser {
  readonly id: number;
  readonly username: string;
  readonly level: number;
  readonly thumbnail?: string;
  readonly title?: string;
  readonly currentProgression?: XpProgression;
  /** Featured badges keyed by slug. */
  readonly badges?: Readonly<Record<string, string>>;
  readonly location?: BarRef;
}

const myUserSchema = z
  .object({
    id: truncInt,
    username: optionalText,
    level: optionalInt,
    thumbnail: optionalText,
    title: optionalText,
    current_progression: objectOrNone(xpProgressionSchema),
    badges: textMapOrNone,
    location: objectOrNone(barRefSchema),
    // Checked but not kept.
    coins: optionalInt,
    experience: optionalInt,
    active_perks: ActivePerk.listSchema,
  })
  .transform((j): MyUser => ({
    id: j.id,
    username: j.username ?? '',
    level: j.level ?? 1,
    thumbnail: j.thumbnail,
    title: j.title,
    currentProgression: j.current_progression,
    badges: j.badges,
    location: j.location,
  }));

export const MyUser = {
  fromJson: (json: unknown): MyUser => readJson(myUserSchema, json, 'MyUser'),
  schema: myUserSchema,
};
