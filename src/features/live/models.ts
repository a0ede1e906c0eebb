// Each record is an interface plus a same-named object holding its reader.
import { z } from 'zod';

import { optionalBool, optionalInt, optionalText, readJson, truncInt } from '@/core/json';
import { PagedItems } from '@/core/paging';

/** The live wall's axes; the member's name is its wire value, on the API and in "/live?tab=". */
export const LiveAxis = {
  proche: 'proche',
  tavliers: 'tavliers',
  amis: 'amis',
} as const;

export type LiveAxis = (typeof LiveAxis)[keyof typeof LiveAxis];

const liveAxes: readonly LiveAxis[] = [LiveAxis.proche, LiveAxis.tavliers, LiveAxis.amis];

/** The axis whose wire value is exactly `text`; none for anything else. */
export function liveAxisFromWire(text: string | undefined): LiveAxis | undefined {
  return liveAxes.find((axis) => axis === text);
}

/** The user who streams. */
export interface LiveStreamer {
  readonly id: number;
  readonly username: string;
  /** The URL of the user's picture. */
  readonly thumbnail?: string;
}

const liveStreamerSchema = z
  .object({ id: truncInt, username: optionalText, thumbnail: optionalText })
  .transform((j): LiveStreamer => ({
    id: j.id,
    username: j.username ?? '',
    thumbnail: j.thumbnail,
  }));

/** The bar a live is filmed in. */
export interface LiveBar {
  readonly id: number;
  readonly name: string;
  readonly thumbnail?: string;
  /** The bar's Tavliers now. */
  readonly tavliersCount: number;
}

const liveBarSchema = z
  .object({
    id: truncInt,
    name: optionalText,
    thumbnail: optionalText,
    tavliers_count: optionalInt,
    // Checked but not kept.
    distance_m: z.number().nullish(),
  })
  .transform((j): LiveBar => ({
    id: j.id,
    name: j.name ?? '',
    thumbnail: j.thumbnail,
    tavliersCount: j.tavliers_count ?? 0,
  }));

/** One live as the wall, the rails and the viewer see it. */
export interface LiveCard {
  readonly id: number;
  readonly status: string;
  readonly viewerCount: number;
  readonly streamer: LiveStreamer;
  readonly bar: LiveBar;
}

const liveCardSchema = z
  .object({
    id: truncInt,
    status: optionalText,
    viewer_count: optionalInt,
    streamer: liveStreamerSchema,
    bar: liveBarSchema,
    // Checked but not kept.
    peak_viewer_count: z.number().nullish(),
    is_friend: optionalBool,
  })
  .transform((j): LiveCard => ({
    id: j.id,
    status: j.status ?? 'live',
    viewerCount: j.viewer_count ?? 0,
    streamer: j.streamer,
    bar: j.bar,
  }));

export const LiveCard = {
  fromJson: (json: unknown): LiveCard => readJson(liveCardSchema, json, 'LiveCard'),
};

/** The answer to starting a live: the streamer's access to the new live's room. */
export interface LiveSession {
  readonly token: string;
  readonly url: string;
  readonly liveId: number;
}

const liveSessionSchema = z
  .object({ live: z.object({ id: truncInt }), token: z.string(), url: z.string() })
  .transform((j): LiveSession => ({ token: j.token, url: j.url, liveId: j.live.id }));

export const LiveSession = {
  fromJson: (json: unknown): LiveSession => readJson(liveSessionSchema, json, 'LiveSession'),
};

/** A viewer's access to a live's room. */
export interface LiveToken {
  readonly token: string;
  /** The room server's URL. */
  readonly url: string;
}

const liveTokenSchema = z.object({ token: z.string(), url: z.string() });

export const LiveToken = {
  fromJson: (json: unknown): LiveToken => readJson(liveTokenSchema, json, 'LiveToken'),
};

/** One wall tab: its lives in server order, whether more may come, a next page on its way. */
export type PagedLive = PagedItems<LiveCard>;
