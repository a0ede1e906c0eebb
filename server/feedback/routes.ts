/*
 * Accepts feedback from a signed-in user, validates it, stores it and answers 201 with the new id.
 * Any failed check gives the same 400, without saying which field was wrong.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiErrorCode } from '../../src/core/api_error_codes';
import { signedInUser } from '../auth/signed_in';
import type { ApiContext } from '../context';
import { ApiError } from '../errors';

// Lengths of the trimmed texts, counted as the app counts them (UTF-16 units).
const feedbackBody = z.object({
  category: z.enum(['bug', 'hurdle', 'other']),
  title: z.string().trim().min(1).max(200),
  description: z.string().trim().min(10).max(5000),
  client_meta: z.record(z.string(), z.unknown()),
});

const invalidFeedback = () =>
  new ApiError(400, ApiErrorCode.VALUE_ERROR, 'feedback.invalid', 'Retour invalide.');

export async function feedbackRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.post('/feedback', async (request, reply) => {
    const user = signedInUser(request);
    const body = feedbackBody.safeParse(request.body);
    if (!body.success) throw invalidFeedback();
    const { category, title, description, client_meta: clientMeta } = body.data;
    // The user id comes from the session, not the body, so a caller cannot file feedback under
    // another id. The texts stored are the trimmed ones.
    const stored = ctx.store.feedback.add({
      userId: user.id,
      category,
      title,
      description,
      clientMeta,
    });
    return reply.code(201).send({ id: stored.id });
  });
}
