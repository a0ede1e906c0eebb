// The presence endpoints' records. Each is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import {
  FormatError,
  isJsonObject,
  optionalInt,
  optionalText,
  readJson,
  truncInt,
} from '@/core/json';

/** One position report. */
export interface PositionPayload {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy of the fix, in metres. */
  readonly accuracyM: number;
}

export const PositionPayload = {
  toJson: (p: PositionPayload) => ({
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy_m: p.accuracyM,
  }),
};

/** The server's verdict on a position. */
export const BarEntryState = {
  ambiguous: 'ambiguous',
  pending: 'pending',
  confirmed: 'confirmed',
  exited: 'exited',
} as const;

export type BarEntryState = (typeof BarEntryState)[keyof typeof BarEntryState];

const states: readonly BarEntryState[] = Object.values(BarEntryState);

/** Exact and case-sensitive; any other text is a format error. */
export function barEntryStateFrom(text: string): BarEntryState {
  const state = states.find((candidate) => candidate === text);
  if (state === undefined) throw new FormatError(`Unknown bar entry state: ${text}`);
  return state;
}

/** The bar a verdict is about. */
export interface BarEntryLocation {
  readonly id: number;
  readonly establishmentName: string;
}

const locationSchema = z
  .object({
    id: truncInt,
    establishment_name: optionalText,
    // Checked, not kept.
    latitude: z.number(),
    longitude: z.number(),
    establishment_type: optionalText,
  })
  .transform((j): BarEntryLocation => ({
    id: j.id,
    establishmentName: j.establishment_name ?? '',
  }));

export const BarEntryLocation = {
  fromJson: (json: unknown): BarEntryLocation => readJson(locationSchema, json, 'BarEntryLocation'),
};

// A bar an ambiguous verdict hesitates between: checked, nothing kept.
const candidateSchema = z.object({
  bar_id: z.number(),
  establishment_name: z.string(),
  distance_m: z.number(),
});

export interface BarEntryResponse {
  readonly state: BarEntryState;
  readonly location?: BarEntryLocation;
  readonly reason?: string;
  readonly progress?: number;
  readonly required?: number;
  readonly elapsedS?: number;
}

const responseSchema = z.object({
  state: z.string(),
  // Absent or null is none; anything else must be a bar.
  location: z.union([z.null(), locationSchema]).optional(),
  reason: optionalText,
  progress: optionalInt,
  required: optionalInt,
  elapsed_s: z.number().nullish(),
  candidates: z.array(candidateSchema).nullish(),
});

export const BarEntryResponse = {
  fromJson(json: unknown): BarEntryResponse {
    const j = readJson(responseSchema, json, 'BarEntryResponse');
    return {
      state: barEntryStateFrom(j.state),
      location: j.location ?? undefined,
      reason: j.reason,
      progress: j.progress,
      required: j.required,
      elapsedS: j.elapsed_s ?? undefined,
    };
  },
};

/** One bar of the geofence window. */
export interface NearbyBar {
  readonly barId: number;
  readonly latitude: number;
  readonly longitude: number;
}

const nearbyBarSchema = z
  .object({ bar_id: truncInt, latitude: z.number(), longitude: z.number() })
  .transform((j): NearbyBar => ({ barId: j.bar_id, latitude: j.latitude, longitude: j.longitude }));

export const NearbyBar = {
  fromJson: (json: unknown): NearbyBar => readJson(nearbyBarSchema, json, 'NearbyBar'),
  /** Every row must be a bar: one bad row fails the list. */
  listFromJson(json: unknown): NearbyBar[] {
    if (json === null || json === undefined || json === '') return [];
    if (!Array.isArray(json)) throw new FormatError('NearbyBar list: not an array');
    return json.map((row) => {
      if (!isJsonObject(row)) throw new FormatError('NearbyBar list: a row is not an object');
      return NearbyBar.fromJson(row);
    });
  },
};
