// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import { objectOrNone, optionalText, readJson } from '@/core/json';

/** An equipped perk carried by user records; nothing of it is shown yet. */
export type ActivePerk = Readonly<Record<string, never>>;

const activePerkSchema = z
  .object({ key: optionalText, render: optionalText, asset: optionalText })
  .transform((): ActivePerk => ({}));

// Not a list gives no perk; elements that are not objects are skipped, but a
// badly typed object fails the read of the record that holds the list.
const activePerkListSchema = z
  .preprocess((v) => (Array.isArray(v) ? v : []), z.array(objectOrNone(activePerkSchema)))
  .transform((perks) => perks.filter((p): p is ActivePerk => p !== undefined));

export const ActivePerk = {
  fromJson: (json: unknown): ActivePerk => readJson(activePerkSchema, json, 'ActivePerk'),
  listFrom: (json: unknown): readonly ActivePerk[] =>
    readJson(activePerkListSchema, json, 'ActivePerk'),
  schema: activePerkSchema,
  listSchema: activePerkListSchema,
};
