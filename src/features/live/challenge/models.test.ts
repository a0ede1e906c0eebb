/*
 * Checks how a challenge and a catalogue entry are read from JSON: which fields are required,
 * which get a default, how numbers are cut to integers and which shapes are refused. Challenge
 * cases start from raw text, because the way a number is written decides whether it may be an id.
 * The catalogue cases hand over plain objects instead, having no ids to check. The wire words of
 * statuses and events are tested on their own, row by row, as is the copy that changes the vote.
 */
import { parseJsonStrictIntegers } from '@/core/json';

import {
  LiveChallenge,
  LiveChallengeCatalogEntry,
  LiveChallengeEvent,
  LiveChallengeStatus,
  liveChallengeEventFromWire,
  liveChallengeStatusFromWire,
} from './models';

/**
 * Goes through the strict parser because plain `JSON.parse` turns 12.0 and 12 into the same
 * number, and the refusals of such ids below could not be tested.
 */
const read = (text: string) => LiveChallenge.fromJson(parseJsonStrictIntegers(text));

describe('a challenge read from its text', () => {
  // The seconds show the cut to an integer: 12.7 on the wire is held as 12.
  it('reads every field, and leaves the optional ones out when absent', () => {
    expect(
      read(
        '{"id":4,"live_id":1,"challenge_type":"Cul sec","status":"WAITING_FOR_VALIDATION","xp":50,' +
          '"mission":"Bois d’une traite","quote":"Santé","title":"Gosier","level":"facile",' +
          '"thumbnail_path":"/b.png","challenger_id":3,"challenger_username":"lea","viewer_number":4,' +
          '"votes_needed":2,"count_validation_true":1,"count_validation_false":0,' +
          '"vote_seconds_remaining":12.7,"my_vote":true}',
      ),
    ).toEqual({
      id: 4,
      liveId: 1,
      challengeType: 'Cul sec',
      status: LiveChallengeStatus.waitingForValidation,
      xp: 50,
      mission: 'Bois d’une traite',
      quote: 'Santé',
      title: 'Gosier',
      level: 'facile',
      thumbnailPath: '/b.png',
      challengerId: 3,
      challengerUsername: 'lea',
      viewerNumber: 4,
      votesNeeded: 2,
      countValidationTrue: 1,
      countValidationFalse: 0,
      voteSecondsRemaining: 12,
      myVote: true,
    });
    // A null `live_id` counts as absent. `toEqual` ignores keys whose value is undefined, so this
    // passes although the reader sets `liveId` and the other optional keys to undefined;
    // `toStrictEqual` would fail here.
    expect(read('{"id":4,"challenge_type":"x","live_id":null}')).toEqual({
      id: 4,
      challengeType: 'x',
      status: LiveChallengeStatus.unknown,
      xp: 0,
      viewerNumber: 0,
      votesNeeded: 0,
      countValidationTrue: 0,
      countValidationFalse: 0,
    });
  });

  it('keeps the integer part of a lenient number however it is written', () => {
    expect(read('{"id":4,"challenge_type":"x","xp":12.0,"votes_needed":2e0}')).toMatchObject({
      xp: 12,
      votesNeeded: 2,
    });
  });

  // Ids must be written as plain integers, so 12.0 and 1e1 fail here while the same spelling
  // passes for `xp` above. A wrong type in an optional field refuses the whole challenge instead
  // of dropping that field. In the last row the id is an object, which no choice of key may turn
  // into a number.
  test.each([
    ['an id written 12.0', '{"id":12.0,"challenge_type":"x"}'],
    ['an id written 1e1', '{"id":1e1,"challenge_type":"x"}'],
    ['a live id written 1.0', '{"id":1,"live_id":1.0,"challenge_type":"x"}'],
    ['a challenger id written 3.5', '{"id":1,"challenger_id":3.5,"challenge_type":"x"}'],
    ['an id in quotes', '{"id":"1","challenge_type":"x"}'],
    ['no id', '{"challenge_type":"x"}'],
    ['no type', '{"id":1}'],
    ['a type that is a number', '{"id":1,"challenge_type":5}'],
    ['a status that is a number', '{"id":1,"challenge_type":"x","status":1}'],
    ['xp in quotes', '{"id":1,"challenge_type":"x","xp":"12"}'],
    ['a vote that is a number', '{"id":1,"challenge_type":"x","my_vote":1}'],
    ['a mission that is an object', '{"id":1,"challenge_type":"x","mission":{}}'],
    ['a list', '[{"id":1,"challenge_type":"x"}]'],
    ['a marker-like key hidden in the text', '{"id":{"\\u0000real":1},"challenge_type":"x"}'],
  ])('refuses %s', (_label, text) => {
    expect(() => read(text)).toThrow();
  });
});

describe('wire vocabularies', () => {
  // Matching is by exact case. The "toString" row guards the own-key check: a bare `table[text]`
  // would find the method every object inherits and return a function as the status.
  test.each([
    ['PENDING', LiveChallengeStatus.pending],
    ['ACCEPTED', LiveChallengeStatus.accepted],
    ['WAITING_FOR_VALIDATION', LiveChallengeStatus.waitingForValidation],
    ['VALID', LiveChallengeStatus.valid],
    ['REFUSED', LiveChallengeStatus.refused],
    ['FAILED', LiveChallengeStatus.failed],
    ['pending', LiveChallengeStatus.unknown],
    ['toString', LiveChallengeStatus.unknown],
    [undefined, LiveChallengeStatus.unknown],
  ])('status %s reads %s', (wire, status) => {
    expect(liveChallengeStatusFromWire(wire)).toBe(status);
  });

  // "voteOpen" is the name used in the app, not on the wire, so it reads as unknown; only
  // "vote_open" gives that event.
  test.each([
    ['created', LiveChallengeEvent.created],
    ['accepted', LiveChallengeEvent.accepted],
    ['refused', LiveChallengeEvent.refused],
    ['vote_open', LiveChallengeEvent.voteOpen],
    ['vote_progress', LiveChallengeEvent.voteProgress],
    ['succeeded', LiveChallengeEvent.succeeded],
    ['failed', LiveChallengeEvent.failed],
    ['SUCCEEDED', LiveChallengeEvent.unknown],
    ['voteOpen', LiveChallengeEvent.unknown],
    [undefined, LiveChallengeEvent.unknown],
  ])('event %s reads %s', (wire, event) => {
    expect(liveChallengeEventFromWire(wire)).toBe(event);
  });
});

describe('copyWith', () => {
  // The starting vote is false on purpose: a copy that tested for truthiness instead of undefined
  // would mistake a "no" for a missing vote.
  const challenge = read('{"id":1,"challenge_type":"x","my_vote":false}');
  it('changes the vote only, and an absent vote keeps it', () => {
    expect(LiveChallenge.copyWith(challenge, { myVote: true })).toEqual({
      ...challenge,
      myVote: true,
    });
    expect(LiveChallenge.copyWith(challenge, {})).toEqual(challenge);
  });
});

describe('a catalogue entry', () => {
  it('keeps the type, the xp and the mission', () => {
    // 30.9 becomes 30, the null thumbnail is accepted, and quote, title and level are left out of
    // the result.
    expect(
      LiveChallengeCatalogEntry.fromJson({
        challenge_type: 'Danse',
        xp: 30.9,
        quote: 'q',
        title: 't',
        level: 'l',
        thumbnail_path: null,
      }),
    ).toEqual({ challengeType: 'Danse', xp: 30 });
  });

  // The quote and the thumbnail are not kept, yet a wrong type in either still refuses the entry.
  test.each([
    ['no type', { xp: 1 }],
    ['a quote that is a number', { challenge_type: 'x', quote: 3 }],
    ['a thumbnail that is a list', { challenge_type: 'x', thumbnail_path: [] }],
  ])('refuses %s', (_label, json) => {
    expect(() => LiveChallengeCatalogEntry.fromJson(json)).toThrow();
  });
});
