// A dare during a live, its statuses and events, and what the catalogue offers.
import { z } from 'zod';

import {
  optionalBool,
  optionalInt,
  optionalStrictInt,
  optionalText,
  readJson,
  strictInt,
} from '@/core/json';

/**
 * The object gives the values and the type of the same name below gives their union, so one import
 * serves both uses. `unknown` stands for a missing status as well as for a word the table lacks.
 */
export const LiveChallengeStatus = {
  pending: 'pending',
  accepted: 'accepted',
  waitingForValidation: 'waitingForValidation',
  valid: 'valid',
  refused: 'refused',
  failed: 'failed',
  unknown: 'unknown',
} as const;

export type LiveChallengeStatus = (typeof LiveChallengeStatus)[keyof typeof LiveChallengeStatus];

/**
 * Keys are the server's spelling, case included. `unknown` has no row because it is the fallback;
 * a status added above but not here would never be read from the wire.
 */
const statusWire: Readonly<Record<string, LiveChallengeStatus>> = {
  PENDING: LiveChallengeStatus.pending,
  ACCEPTED: LiveChallengeStatus.accepted,
  WAITING_FOR_VALIDATION: LiveChallengeStatus.waitingForValidation,
  VALID: LiveChallengeStatus.valid,
  REFUSED: LiveChallengeStatus.refused,
  FAILED: LiveChallengeStatus.failed,
};

export const LiveChallengeEvent = {
  created: 'created',
  accepted: 'accepted',
  refused: 'refused',
  voteOpen: 'voteOpen',
  voteProgress: 'voteProgress',
  succeeded: 'succeeded',
  failed: 'failed',
  unknown: 'unknown',
} as const;

export type LiveChallengeEvent = (typeof LiveChallengeEvent)[keyof typeof LiveChallengeEvent];

/**
 * The wire uses snake case where the app uses camel case: "vote_open" becomes `voteOpen`.
 */
const eventWire: Readonly<Record<string, LiveChallengeEvent>> = {
  created: LiveChallengeEvent.created,
  accepted: LiveChallengeEvent.accepted,
  refused: LiveChallengeEvent.refused,
  vote_open: LiveChallengeEvent.voteOpen,
  vote_progress: LiveChallengeEvent.voteProgress,
  succeeded: LiveChallengeEvent.succeeded,
  failed: LiveChallengeEvent.failed,
};

// Exact text only: "pending" is not "PENDING".
const fromTable =
  <T>(table: Readonly<Record<string, T>>, unknown: T) =>
  (text?: string) =>
    text !== undefined && Object.hasOwn(table, text) ? table[text] : unknown;

/**
 * Neither reader throws on a strange word: a status of "PAUSED" gives `unknown`, so the rest of
 * the challenge is still usable.
 */
export const liveChallengeStatusFromWire = fromTable(statusWire, LiveChallengeStatus.unknown);
export const liveChallengeEventFromWire = fromTable(eventWire, LiveChallengeEvent.unknown);

export interface LiveChallenge {
  readonly id: number;
  /**
   * Optional here and below means undefined, never null, so callers can test with `!== undefined`.
   */
  readonly liveId?: number;
  /** The challenge's name as users see it, and the key sent when daring. */
  readonly challengeType: string;
  readonly status: LiveChallengeStatus;
  /**
   * Zero when the server leaves it out, like the viewer number, the votes needed and both tallies;
   * a zero therefore does not prove that the server sent one.
   */
  readonly xp: number;
  readonly mission?: string;
  readonly quote?: string;
  /** The badge won on success. */
  readonly title?: string;
  readonly level?: string;
  readonly thumbnailPath?: string;
  readonly challengerId?: number;
  readonly challengerUsername?: string;
  readonly viewerNumber: number;
  readonly votesNeeded: number;
  readonly countValidationTrue: number;
  readonly countValidationFalse: number;
  /**
   * Has no default, unlike the counts: undefined means that no figure was given and no countdown
   * starts, while 0 would read as time run out.
   */
  readonly voteSecondsRemaining?: number;
  /** The user's own vote: true for met, false for not met. */
  readonly myVote?: boolean;
}

/**
 * Ids use the strict integer reader, since a rounded id would name another challenge; amounts use
 * the lenient one, which cuts 12.7 to 12. Only the id and the type are required. The transform
 * runs once every field has passed, so no half-checked challenge gets out.
 */
const challengeSchema = z
  .object({
    id: strictInt,
    live_id: optionalStrictInt,
    challenge_type: z.string(),
    status: optionalText,
    xp: optionalInt,
    mission: optionalText,
    quote: optionalText,
    title: optionalText,
    level: optionalText,
    thumbnail_path: optionalText,
    challenger_id: optionalStrictInt,
    challenger_username: optionalText,
    viewer_number: optionalInt,
    votes_needed: optionalInt,
    count_validation_true: optionalInt,
    count_validation_false: optionalInt,
    vote_seconds_remaining: optionalInt,
    my_vote: optionalBool,
  })
  .transform((j): LiveChallenge => ({
    id: j.id,
    liveId: j.live_id,
    challengeType: j.challenge_type,
    status: liveChallengeStatusFromWire(j.status),
    xp: j.xp ?? 0,
    mission: j.mission,
    quote: j.quote,
    title: j.title,
    level: j.level,
    thumbnailPath: j.thumbnail_path,
    challengerId: j.challenger_id,
    challengerUsername: j.challenger_username,
    viewerNumber: j.viewer_number ?? 0,
    votesNeeded: j.votes_needed ?? 0,
    countValidationTrue: j.count_validation_true ?? 0,
    countValidationFalse: j.count_validation_false ?? 0,
    voteSecondsRemaining: j.vote_seconds_remaining,
    myVote: j.my_vote,
  }));

/**
 * Shares its name with the interface above. A bad value makes `fromJson` throw, so a caller
 * reading live frames has to catch it. `copyWith` cannot clear a vote, because undefined means
 * "keep"; taking a vote back needs a spread that sets `myVote` itself.
 */
export const LiveChallenge = {
  schema: challengeSchema,
  /** From a decoded value: read it from `parseJsonStrictIntegers`'s output so that 12.0 is no id. */
  fromJson: (json: unknown): LiveChallenge => readJson(challengeSchema, json, 'LiveChallenge'),
  /** Only the vote changes; an absent one keeps the current vote. */
  copyWith: (challenge: LiveChallenge, { myVote }: { myVote?: boolean }): LiveChallenge =>
    myVote === undefined ? challenge : { ...challenge, myVote },
};

export interface LiveChallengeCatalogEntry {
  readonly challengeType: string;
  readonly xp: number;
  readonly mission?: string;
}

/**
 * A wrong type in one of the fields that are not kept still fails the entry as a whole.
 */
const catalogEntrySchema = z
  .object({
    challenge_type: z.string(),
    xp: optionalInt,
    mission: optionalText,
    // Checked but not kept.
    quote: optionalText,
    title: optionalText,
    level: optionalText,
    thumbnail_path: optionalText,
  })
  .transform((j): LiveChallengeCatalogEntry => ({
    challengeType: j.challenge_type,
    xp: j.xp ?? 0,
    mission: j.mission,
  }));

export const LiveChallengeCatalogEntry = {
  fromJson: (json: unknown): LiveChallengeCatalogEntry =>
    readJson(catalogEntrySchema, json, 'LiveChallengeCatalogEntry'),
};
