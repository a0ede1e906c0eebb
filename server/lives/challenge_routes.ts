/*
 * Serves the catalogue of dares and takes a dare through its steps: a viewer sends it, the
 * streamer answers and finishes it, the viewers vote. The handlers check existence, role, body and
 * state, then leave the change to the challenges kept by the lives store. A dare goes from PENDING
 * to ACCEPTED to WAITING_FOR_VALIDATION, and a call made at the wrong step is refused. Answers are
 * built for the caller, because they include that person's own vote.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, idParam } from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import type { Challenge } from './challenges';
import type { Live } from './store';
import { catalogEntryJson, challengeErrors, challengeJson, liveErrors } from './views';

const sendBody = z.object({ challenge_type: z.string() });
const respondBody = z.object({ accepted: z.boolean() });
const voteBody = z.object({ is_valid: z.boolean() });

function bodyOf<T>(schema: z.ZodType<T>, request: FastifyRequest): T {
  // A missing body is read as an empty object, so it fails on the required field and gives the
  // same bad request as a wrong type.
  const parsed = schema.safeParse(request.body ?? {});
  if (!parsed.success) throw apiErrors.badRequest();
  return parsed.data;
}

/** Daring a streamer during a live, the answer, the performance and the viewers' vote. */
export async function liveChallengeRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { lives } = ctx.store;
  const { challenges } = lives;

  const liveParam = (request: FastifyRequest): Live => {
    const live = lives.get(idParam(request, 'id'));
    if (!live) throw liveErrors.notFound();
    return live;
  };

  const challengeParam = (request: FastifyRequest, live: Live): Challenge => {
    // Searches by live and challenge together, so a challenge of live 1 isn't found under live 2.
    const challenge = challenges.get(live.id, idParam(request, 'cid'));
    if (!challenge) throw challengeErrors.notFound();
    return challenge;
  };

  // Called after the lookups, so an unknown live or challenge gives 404 even to a viewer.
  const streamerOnly = (request: FastifyRequest, live: Live) => {
    if (signedInUser(request).id !== live.streamerId) throw challengeErrors.streamerOnly();
  };

  const answer = (request: FastifyRequest, challenge: Challenge) =>
    challengeJson(ctx.store, challenge, signedInUser(request).id);

  // A fixed path: "challenge" is never read as a live id.
  app.get('/live/challenge/catalog', async (request) => {
    const base = baseUrlOf(request);
    return challenges.catalog.map((entry) => catalogEntryJson(base, entry));
  });

  app.get('/live/:id/challenge', async (request) => {
    const challenge = challenges.current(liveParam(request).id);
    if (!challenge) throw challengeErrors.notFound();
    return answer(request, challenge);
  });

  app.post('/live/:id/challenge', async (request) => {
    const caller = signedInUser(request);
    const live = liveParam(request);
    // The type is checked before role and state: an unknown one gives 400 even when the streamer
    // sends it.
    const entry = challenges.entry(bodyOf(sendBody, request).challenge_type);
    if (!entry) throw challengeErrors.unknownType();
    if (caller.id === live.streamerId) throw challengeErrors.streamerCannotDare();
    if (live.status !== 'live') throw liveErrors.ended();
    // A live has one open challenge at a time, whether pending, accepted or under vote. Nothing is
    // awaited between this check and create, so two dares can't both get through.
    if (challenges.hasOpen(live.id)) throw challengeErrors.busy();
    return answer(request, challenges.create(live.id, entry, caller.id, baseUrlOf(request)));
  });

  app.post('/live/:id/challenge/:cid/respond', async (request) => {
    const live = liveParam(request);
    const challenge = challengeParam(request, live);
    streamerOnly(request, live);
    const { accepted } = bodyOf(respondBody, request);
    // A second answer stops here, since the first one has already moved the challenge out of
    // PENDING.
    if (challenge.status !== 'PENDING') throw challengeErrors.wrongState();
    challenges.respond(challenge, accepted);
    return answer(request, challenge);
  });

  app.post('/live/:id/challenge/:cid/finish', async (request) => {
    const live = liveParam(request);
    const challenge = challengeParam(request, live);
    streamerOnly(request, live);
    if (challenge.status !== 'ACCEPTED') throw challengeErrors.wrongState();
    // The number of viewers at this moment sets the votes needed; with 3 viewers it takes 2.
    challenges.openVote(challenge, lives.viewerCount(live));
    return answer(request, challenge);
  });

  app.post('/live/:id/challenge/:cid/vote', async (request) => {
    const caller = signedInUser(request);
    const live = liveParam(request);
    const challenge = challengeParam(request, live);
    if (caller.id === live.streamerId) throw challengeErrors.viewersOnly();
    const { is_valid } = bodyOf(voteBody, request);
    if (challenge.status !== 'WAITING_FOR_VALIDATION') throw challengeErrors.wrongState();
    // Holds for either value: someone who voted false can't switch to true.
    if (challenge.votes.has(caller.id)) throw challengeErrors.alreadyVoted();
    challenges.vote(challenge, caller.id, is_valid);
    return answer(request, challenge);
  });
}
