// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import { objectOrNone, optionalInt, readJson, truncInt } from '@/core/json';
import { userShapeKeys, userShapeOf, type UserShape } from '@/features/user/user_shape';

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
export interface MyUser extends UserShape {
  readonly id: number;
  readonly currentProgression?: XpProgression;
}

const myUserSchema = z
  .object({
    id: truncInt,
    ...userShapeKeys,
    current_progression: objectOrNone(xpProgressionSchema),
    // Checked but not kept.
    coins: optionalInt,
    experience: optionalInt,
  })
  .transform((j): MyUser => ({
    id: j.id,
    ...userShapeOf(j),
    currentProgression: j.current_progression,
  }));

export const MyUser = {
  fromJson: (json: unknown): MyUser => readJson(myUserSchema, json, 'MyUser'),
  schema: myUserSchema,
};
