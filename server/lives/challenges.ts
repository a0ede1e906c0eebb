/*
 * Keeps the challenges of all lives in memory and moves each from creation through an answer and a
 * vote to a final status. A challenge starts PENDING, becomes ACCEPTED or REFUSED, then
 * WAITING_FOR_VALIDATION, and ends VALID or FAILED by votes or by the timer. Each step changes the
 * Challenge object in place and then hands it to the callback with an event. The steps do not
 * check the status they start from, so callers keep the order: create, respond, openVote, vote.
 */
import type { Clock, Timer } from '../../src/platform/clock';

export type ChallengeStatus =
  'PENDING' | 'ACCEPTED' | 'WAITING_FOR_VALIDATION' | 'VALID' | 'REFUSED' | 'FAILED';

/**
 * Names what happened, not the resulting status: 'vote_progress' leaves the status alone, and
 * 'succeeded' goes with VALID.
 */
export type ChallengeEvent =
  'created' | 'accepted' | 'refused' | 'vote_open' | 'vote_progress' | 'succeeded' | 'failed';

export interface CatalogChallenge {
  type: string;
  xp: number;
  mission?: string;
  quote: string;
  /** The badge's title and picture (a file the progression domain serves). */
  title: string;
  level: string;
  pictureFile?: string;
}

export interface Challenge {
  id: number;
  liveId: number;
  entry: CatalogChallenge;
  status: ChallengeStatus;
  challengerId: number;
  /**
   * Zero, like votesNeeded, until openVote sets both; later arrivals do not change them.
   */
  viewerNumber: number;
  votesNeeded: number;
  /**
   * Keyed by user id, so each user has at most one vote.
   */
  votes: Map<number, boolean>;
  /** When the vote closes, while it is open. */
  voteEndsAt?: number;
  /** When it reached a final status. */
  endedAt?: number;
  /** The API's address as the challenger reached it: the frames' pictures point there. */
  base: string;
}

export const VOTE_MS = 30_000;
/** How long a final challenge is still the live's current one. */
export const FINAL_SHOWN_MS = 60_000;

/**
 * The statuses set through _end, the ones from which endedAt counts.
 */
const finalStatuses: readonly ChallengeStatus[] = ['VALID', 'REFUSED', 'FAILED'];

export function defaultChallengeCatalog(): CatalogChallenge[] {
  return [
    {
      type: 'Cul sec',
      xp: 50,
      mission: 'Finis ton verre d’une traite.',
      quote: 'Santé !',
      title: 'Gosier d’acier',
      level: 'facile',
      pictureFile: 'badge_aventurier.png',
    },
    {
      type: 'Karaoké',
      xp: 80,
      mission: 'Chante un refrain en entier devant la caméra.',
      quote: 'Micro ouvert',
      title: 'Star du comptoir',
      level: 'moyen',
      pictureFile: 'badge_fondateur.png',
    },
    {
      type: 'Danse',
      xp: 60,
      mission: 'Trente secondes de danse au milieu du bar.',
      quote: 'Tout le monde sur la piste',
      title: 'Roi de la piste',
      level: 'moyen',
    },
    {
      type: 'Trinque',
      xp: 30,
      mission: 'Trinque avec trois inconnus.',
      quote: 'À la tienne',
      title: 'Ami de tous',
      level: 'facile',
    },
    {
      type: 'Accent',
      xp: 40,
      mission: 'Parle avec un accent pendant une minute.',
      quote: 'Tu viens d’où ?',
      title: 'Caméléon',
      level: 'facile',
    },
    {
      type: 'Imitation',
      xp: 70,
      mission: 'Imite le barman, il doit valider.',
      quote: 'Trop ressemblant',
      title: 'Imitateur',
      level: 'difficile',
      pictureFile: 'badge_noel.png',
    },
    {
      type: 'Tournée',
      xp: 100,
      mission: 'Offre une tournée à ta table.',
      quote: 'C’est pour moi',
      title: 'Grand seigneur',
      level: 'difficile',
    },
    // Left to the streamer's imagination: no mission.
    { type: 'Surprise', xp: 90, quote: 'À toi de voir', title: 'Imprévisible', level: 'moyen' },
  ];
}

/**
 * The lives' challenges, newest last. A vote closes after 30 s on the API's clock;
 * each change goes to `onChange` with its event.
 */
export class LiveChallenges {
  private readonly _list: Challenge[] = [];
  private readonly _timers = new Map<number, Timer>();
  private _nextId = 1;

  constructor(
    readonly catalog: readonly CatalogChallenge[],
    private readonly _clock: Clock,
    private readonly _onChange: (challenge: Challenge, event: ChallengeEvent) => void,
  ) {}

  entry(type: string): CatalogChallenge | undefined {
    return this.catalog.find((entry) => entry.type === type);
  }

  /** The live's newest challenge, while it is not final or for a minute after. */
  current(liveId: number): Challenge | undefined {
    // create appends, so the last match is the newest. Older challenges of the live are not
    // considered, even when the newest has expired.
    const newest = this._list.findLast((c) => c.liveId === liveId);
    if (!newest) return undefined;
    // The limit is inclusive: at exactly 60,000 ms after the end the challenge is still current.
    // Without endedAt it stays current however old it is.
    if (newest.endedAt !== undefined && this._clock.now() - newest.endedAt > FINAL_SHOWN_MS) {
      return undefined;
    }
    return newest;
  }

  get(liveId: number, id: number): Challenge | undefined {
    // Ids are unique across lives, so the liveId test only makes a challenge unreachable through
    // another live's address.
    return this._list.find((c) => c.id === id && c.liveId === liveId);
  }

  /** One waiting for an answer, a performance or a vote. */
  hasOpen(liveId: number): boolean {
    // Looking at the newest is enough as long as no challenge is created while an earlier one is
    // open; create leaves that check to its caller.
    const newest = this._list.findLast((c) => c.liveId === liveId);
    return newest !== undefined && !finalStatuses.includes(newest.status);
  }

  create(liveId: number, entry: CatalogChallenge, challengerId: number, base: string): Challenge {
    const challenge: Challenge = {
      base,
      id: this._nextId++,
      liveId,
      entry,
      status: 'PENDING',
      challengerId,
      viewerNumber: 0,
      votesNeeded: 0,
      votes: new Map(),
    };
    // Stored before the callback runs, so a listener can already find it with get or current.
    this._list.push(challenge);
    this._onChange(challenge, 'created');
    return challenge;
  }

  /**
   * Accepting sets no deadline: the challenge stays open until openVote. Refusing is final and
   * goes through _end.
   */
  respond(challenge: Challenge, accepted: boolean): void {
    if (accepted) {
      challenge.status = 'ACCEPTED';
      this._onChange(challenge, 'accepted');
    } else {
      this._end(challenge, 'REFUSED', 'refused');
    }
  }

  openVote(challenge: Challenge, viewerNumber: number): void {
    challenge.status = 'WAITING_FOR_VALIDATION';
    challenge.viewerNumber = viewerNumber;
    // Half the viewers, rounded up, and at least one: 5 viewers need 3 votes, 4 need 2, and 0
    // still need 1, so a vote without viewers cannot succeed on its own.
    challenge.votesNeeded = Math.max(1, Math.ceil(viewerNumber / 2));
    challenge.voteEndsAt = this._clock.now() + VOTE_MS;
    this._timers.set(
      challenge.id,
      this._clock.timeout(VOTE_MS, () => {
        // The timer has fired, so its entry is dropped first. The status test keeps a vote that is
        // already decided from being failed afterwards.
        this._timers.delete(challenge.id);
        if (challenge.status === 'WAITING_FOR_VALIDATION') this._end(challenge, 'FAILED', 'failed');
      }),
    );
    // Sent last, so a listener sees the threshold and the deadline already set.
    this._onChange(challenge, 'vote_open');
  }

  vote(challenge: Challenge, userId: number, isValid: boolean): void {
    // Voting again replaces the user's earlier answer rather than adding to it.
    challenge.votes.set(userId, isValid);
    const { yes, no } = tally(challenge);
    // The yes count if everyone yet to vote said yes. With 5 viewers and 3 needed, three noes
    // leave 0 + 2 = 2, below 3, so the vote fails without waiting for the timer. The inner maximum
    // covers more voters than viewers.
    const stillPossible = yes + Math.max(0, challenge.viewerNumber - yes - no);
    if (yes >= challenge.votesNeeded) this._end(challenge, 'VALID', 'succeeded');
    else if (stillPossible < challenge.votesNeeded) this._end(challenge, 'FAILED', 'failed');
    else this._onChange(challenge, 'vote_progress');
  }

  /** Whole seconds left to vote, rounded up; none unless the vote is open. */
  secondsLeft(challenge: Challenge): number | null {
    if (challenge.status !== 'WAITING_FOR_VALIDATION' || challenge.voteEndsAt === undefined) {
      return null;
    }
    // 29,001 ms left gives 30. Zero covers a deadline that has passed before the timer callback
    // ran.
    return Math.max(0, Math.ceil((challenge.voteEndsAt - this._clock.now()) / 1000));
  }

  /**
   * The one way into a final status. A refused challenge has no timer, hence the optional cancel.
   * The votes are kept, so tally still works afterwards.
   */
  private _end(challenge: Challenge, status: ChallengeStatus, event: ChallengeEvent): void {
    this._timers.get(challenge.id)?.cancel();
    this._timers.delete(challenge.id);
    challenge.status = status;
    challenge.voteEndsAt = undefined;
    challenge.endedAt = this._clock.now();
    this._onChange(challenge, event);
  }
}

/**
 * Counts the yes votes and takes the rest of the map as noes; users who have not voted are in
 * neither number.
 */
export function tally(challenge: Challenge): { yes: number; no: number } {
  let yes = 0;
  for (const vote of challenge.votes.values()) if (vote) yes++;
  return { yes, no: challenge.votes.size - yes };
}
