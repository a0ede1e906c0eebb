/*
 * Decides from reported positions which bar a user is in. A report is first measured against the
 * current bar, which is kept up to 100 m away. Without a current bar, three reports in a row
 * within 60 m of the same nearest bar move the user there, the presence store holding the run
 * between requests. A report farther out ends the run and answers with the bars to choose from.
 * The override sets or clears the bar at once, without counting, and the window route lists the
 * bars nearest a point.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import type { Bar } from '../bars/store';
import type { ApiContext } from '../context';
import { apiErrors } from '../errors';
import { decimal, distanceToBarM, latitude, longitude } from '../geo';
import { presenceErrors, verdictBarJson, windowBarJson } from './views';

/** Close enough to count towards an arrival. */
const arrivalRadiusM = 60;
/** Bars the server hesitates between. */
const candidateRadiusM = 500;
/** Farther than this from the current bar, the user has left it. */
const exitRadiusM = 100;
/** Reports near one bar that confirm the arrival. */
const requiredReports = 3;

const positionBody = z.object({ latitude, longitude, accuracy_m: z.number().finite().min(0) });
/**
 * `null` means leaving the current bar, while a missing `bar_id` is refused.
 */
const overrideBody = z.object({ bar_id: z.number().int().positive().nullable() });

/**
 * Query values arrive as text. A limit of "25" becomes 25, "0" matches the pattern but fails the
 * minimum, "1000" fails the pattern, and an absent one gives 20.
 */
const windowQuery = z.object({
  latitude: decimal.pipe(latitude),
  longitude: decimal.pipe(longitude),
  limit: z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(100))
    .default(20),
});

interface Near {
  bar: Bar;
  distanceM: number;
}

/**
 * Equal distances fall back to the lower id, so the order is stable between calls. `map` builds a
 * new array, so sorting leaves the store's own list alone.
 */
function nearest(ctx: ApiContext, point: { latitude: number; longitude: number }): Near[] {
  return ctx.store.bars
    .all()
    .map((bar) => ({
      bar,
      distanceM: distanceToBarM(point, bar),
    }))
    .sort((a, b) => a.distanceM - b.distanceM || a.bar.id - b.bar.id);
}

export async function presenceRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { bars, presence } = ctx.store;

  app.post('/location', async (request) => {
    const user = signedInUser(request);
    const body = positionBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    const point = { latitude: body.data.latitude, longitude: body.data.longitude };
    const near = nearest(ctx, point);

    const current = user.currentBarId === null ? undefined : bars.get(user.currentBarId);
    if (current) {
      const away = distanceToBarM(point, current);
      // Leaving takes more distance than arriving: at 80 m a stay goes on, but no arrival would
      // start.
      if (away > exitRadiusM) {
        bars.moveUser(user.id, null);
        presence.reset(user.id);
        return { state: 'exited', location: verdictBarJson(current) };
      }
      return { state: 'confirmed', location: verdictBarJson(current) };
    }

    const closest = near[0];
    if (closest && closest.distanceM <= arrivalRadiusM) {
      const streak = presence.count(user.id, closest.bar.id);
      // The first two reports answer `pending` with progress 1 and 2, and the third confirms.
      if (streak.count >= requiredReports) {
        bars.moveUser(user.id, closest.bar.id);
        presence.reset(user.id);
        return { state: 'confirmed', location: verdictBarJson(closest.bar) };
      }
      return {
        state: 'pending',
        location: verdictBarJson(closest.bar),
        progress: streak.count,
        required: requiredReports,
        elapsed_s: (ctx.clock.now() - streak.since) / 1000,
      };
    }

    // Keeps the run consecutive: near, near, far, near counts 1 again, not 3.
    presence.reset(user.id);
    const candidates = near.filter((n) => n.distanceM <= candidateRadiusM);
    if (candidates.length === 0) return { state: 'ambiguous', reason: 'no_bars_nearby' };
    return {
      state: 'ambiguous',
      candidates: candidates.map((n) => ({
        bar_id: n.bar.id,
        establishment_name: n.bar.establishment_name,
        distance_m: Math.round(n.distanceM),
      })),
    };
  });

  app.post('/location/override', async (request) => {
    const user = signedInUser(request);
    const body = overrideBody.safeParse(request.body);
    if (!body.success) throw apiErrors.badRequest();
    // Runs before the bar is looked up, so an unknown bar also drops the run in progress.
    presence.reset(user.id);
    const barId = body.data.bar_id;
    if (barId === null) {
      const left = user.currentBarId === null ? undefined : bars.get(user.currentBarId);
      bars.moveUser(user.id, null);
      return left ? { state: 'exited', location: verdictBarJson(left) } : { state: 'exited' };
    }
    const bar = bars.get(barId);
    if (!bar) throw presenceErrors.barNotFound();
    bars.moveUser(user.id, bar.id);
    return { state: 'confirmed', location: verdictBarJson(bar) };
  });

  app.get('/location/geofence-window', async (request) => {
    signedInUser(request);
    const query = windowQuery.safeParse(request.query);
    if (!query.success) throw apiErrors.badRequest();
    const { latitude: lat, longitude: lng, limit } = query.data;
    return nearest(ctx, { latitude: lat, longitude: lng })
      .slice(0, limit)
      .map((n) => windowBarJson(n.bar));
  });
}
