/*
 * Serves the badge catalog, what a user accomplished, and the signed-in user's perks, featured
 * badges and title. Handlers read the progression store and shape the answer through the views.
 * Writes check the request first and change state last, so a refused one leaves everything as it
 * was, and a successful one answers 204 without a body. Featured badges and the title are written
 * on the user's record, while perks stay in the progression store.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, idParam } from '../context';
import { apiErrors } from '../errors';
import { baseUrlOf } from '../files/views';
import { userErrors } from '../users/views';
import { accomplishedJson, achievementJson, perkJson, progressionErrors } from './views';

const equipBody = z.object({ equipped: z.boolean() });
/**
 * The limit counts entries before repeats are merged, so four times the same slug is refused too.
 */
const badgesBody = z.object({ badges: z.array(z.string()).max(3) });
const titleBody = z.object({ title: z.string() });

export async function progressionRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const progression = ctx.store.progression;

  app.get('/challenge/catalog', async (request) => {
    const user = signedInUser(request);
    const base = baseUrlOf(request);
    const badges = progression.badges.map((badge) =>
      achievementJson(base, badge, progression.hasEarned(user.id, badge.slug)),
    );
    // Counting the flags already built keeps `earned_count` in step with the list sent.
    return {
      badges,
      earned_count: badges.filter((badge) => badge.earned).length,
      total: badges.length,
    };
  });

  app.get('/challenge/catalog/:slug', async (request) => {
    const user = signedInUser(request);
    const { slug } = request.params as { slug: string };
    const badge = progression.badge(slug);
    if (!badge) throw progressionErrors.badgeNotFound();
    return achievementJson(baseUrlOf(request), badge, progression.hasEarned(user.id, slug));
  });

  app.get('/user/:id/challenges', async (request) => {
    const id = idParam(request, 'id');
    // Needed because `earnedBy` gives an empty list for an unknown id, which would read as a user
    // without badges.
    if (!ctx.store.users.has(id)) throw userErrors.notFound();
    const base = baseUrlOf(request);
    // A slug with no badge in the catalog becomes an empty array, which `flatMap` drops, so the
    // earned count covers just the badges listed.
    const accomplished = progression
      .earnedBy(id)
      .flatMap((slug) => progression.badge(slug) ?? [])
      .map((badge) => accomplishedJson(base, badge));
    return {
      count: { earned: accomplished.length, total: progression.badges.length },
      accomplished,
    };
  });

  app.get('/user/me/perks', async (request) => {
    const owned = progression.ownedBy(signedInUser(request).id);
    return progression.perks.map((perk) =>
      perkJson(
        perk,
        owned.find((o) => o.key === perk.key),
      ),
    );
  });

  app.put('/user/me/perks/:key/equip', async (request, reply) => {
    const user = signedInUser(request);
    const { key } = request.params as { key: string };
    // The order of checks sets the answer: an unknown perk gives 404 even with a bad body, and
    // ownership is looked at once the body is valid.
    if (!progression.perks.some((perk) => perk.key === key)) throw progressionErrors.perkNotFound();
    const body = equipBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    if (!progression.ownedBy(user.id).some((owned) => owned.key === key)) {
      throw progressionErrors.perkNotOwned();
    }
    progression.equip(user.id, key, body.data.equipped);
    return reply.code(204).send();
  });

  app.patch('/user/badges', async (request, reply) => {
    const user = signedInUser(request);
    const body = badgesBody.safeParse(request.body);
    // `body.data` is read after the success test has passed. `every` holds for an empty list,
    // which is how the featured badges are cleared.
    if (!body.success || !body.data.badges.every((slug) => progression.hasEarned(user.id, slug))) {
      throw progressionErrors.badgesInvalid();
    }
    progression.feature(user, body.data.badges);
    return reply.code(204).send();
  });

  app.patch('/user/title', async (request, reply) => {
    const user = signedInUser(request);
    const body = titleBody.safeParse(request.body);
    // A slug missing from the catalog gives undefined here, which cannot equal the string sent.
    // Where two badges share a title, having earned either one is enough.
    const earnedTitles = progression
      .earnedBy(user.id)
      .map((slug) => progression.badge(slug)?.title);
    if (!body.success || !earnedTitles.includes(body.data.title)) {
      throw progressionErrors.titleInvalid();
    }
    // Changes the stored record itself, so later reads of the user show the new title.
    user.title = body.data.title;
    return reply.code(204).send();
  });
}
