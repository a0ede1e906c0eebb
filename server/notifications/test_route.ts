/*
 * Lets a signed-in user send themselves a sample notification. The requested template name is
 * checked against the keys of testBodies, the matching function builds the body from the caller
 * and one other user, and the notification store delivers it. One table serves both validation and
 * building, so a new entry is accepted by the route at once.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiErrorCode } from '../../src/core/api_error_codes';
import { signedInUser } from '../auth/signed_in';
import type { ApiContext } from '../context';
import { ApiError } from '../errors';
import type { StoredUser } from '../users/store';
import type { NotifyBody } from './store';

/** What the developer screen may ask for, each with the body a real one would carry. */
const testBodies: Record<string, (me: StoredUser, other: StoredUser | undefined) => NotifyBody> = {
  // The other user is undefined when the caller is the only one, and user_id then falls back to 0.
  notification_friend_invitation: (_me, other) => ({
    user_id: other?.id ?? 0,
    username: other?.username ?? '',
    title: "Nouvelle demande d'ami",
    description: `${other?.username ?? ''} veut être ton ami`,
  }),
  notification_friend_invitation_accepted: (_me, other) => ({
    user_id: other?.id ?? 0,
    username: other?.username ?? '',
    title: "Demande d'ami acceptée",
    description: `Tu es maintenant ami avec ${other?.username ?? ''}`,
  }),
  notification_new_challenge: () => ({
    live_id: 1,
    title: 'Nouveau défi en live',
    description: 'Un défi t’attend.',
  }),
  notification_receive_challenge: () => ({
    title: 'Défi reçu',
    description: 'On te lance un défi.',
  }),
  notification_level_up: (me) => ({
    user_id: me.id,
    title: 'Niveau supérieur',
    description: 'Continue comme ça !',
  }),
  notification_unlocking_badge_and_title: () => ({
    title: 'Nouveau badge',
    description: 'Tu as débloqué « Habitué ».',
  }),
};

/**
 * Object.hasOwn limits names to the table's own keys. An `in` check would also let through
 * inherited names such as toString, which are not body builders.
 */
const testBody = z.object({
  notification_template: z.string().refine((name) => Object.hasOwn(testBodies, name)),
});

/** A notification on demand, delivered to the caller as every other one is. */
export async function notificationTestRoute(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.post('/notification/test', async (request, reply) => {
    const me = signedInUser(request);
    const body = testBody.safeParse(request.body);
    if (!body.success) {
      throw new ApiError(
        400,
        ApiErrorCode.VALUE_ERROR,
        'notifications.test.unknown_template',
        'Modèle de notification inconnu.',
      );
    }
    const template = body.data.notification_template;
    // Takes the first user in the store's order who is not the caller.
    const other = ctx.store.users.all().find((user) => user.id !== me.id);
    // The name has passed testBody, so the lookup finds a builder. notify is used rather than
    // notifyIf, so the caller's choices do not hold it back, and persist makes it a feed entry
    // that also goes to their devices.
    ctx.store.notifications.notify(me.id, template, testBodies[template](me, other), {
      persist: true,
    });
    return reply.code(204).send();
  });
}
