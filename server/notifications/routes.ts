import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { apiErrors } from '../errors';
import { type ApiContext, idParam, pageOf } from '../context';
import { type Prefs, prefKeys, type StoredNotification } from './store';
import { notificationErrors, notificationJson } from './views';

const checkBody = z.object({ notification_id: z.number().int().positive() });
const registerBody = z.object({ fcm_token: z.string().min(1), platform: z.string() });
const prefsBody = z
  .strictObject(Object.fromEntries(prefKeys.map((key) => [key, z.boolean().optional()])))
  .refine((changes) => Object.keys(changes).length > 0);

export async function notificationRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const store = ctx.store.notifications;
  const pageRows = (request: FastifyRequest, rows: StoredNotification[]) => {
    const page = pageOf(request, 25);
    return rows.slice(page.offset, page.offset + page.limit).map(notificationJson);
  };
  const ownRow = (request: FastifyRequest, id: number): StoredNotification => {
    const row = store.get(id);
    if (!row || row.userId !== signedInUser(request).id) throw notificationErrors.notFound();
    return row;
  };

  app.get('/notification/list', async (request) =>
    pageRows(request, store.of(signedInUser(request).id)),
  );
  app.get('/notification/unread', async (request) =>
    pageRows(
      request,
      store.of(signedInUser(request).id).filter((row) => !row.checked),
    ),
  );

  app.patch('/notification/check', async (request, reply) => {
    const body = checkBody.safeParse(request.body);
    if (!body.success) throw apiErrors.invalidId();
    ownRow(request, body.data.notification_id).checked = true;
    return reply.code(204).send();
  });

  app.delete('/notification/:id/delete', async (request, reply) => {
    store.remove(ownRow(request, idParam(request, 'id')));
    return reply.code(204).send();
  });

  // A token another user held moves to the caller: one device, one user.
  app.post('/devices/register', async (request, reply) => {
    const body = registerBody.safeParse(request.body);
    if (!body.success) throw notificationErrors.badDevice();
    store.devices.register(signedInUser(request).id, body.data.fcm_token, body.data.platform);
    return reply.code(204).send();
  });

  app.delete('/devices/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    if (!store.devices.unregister(signedInUser(request).id, token)) {
      throw notificationErrors.noDevice();
    }
    return reply.code(204).send();
  });

  app.get('/user/notification-prefs', async (request) => store.prefsOf(signedInUser(request).id));
  app.put('/user/notification-prefs', async (request) => {
    const body = prefsBody.safeParse(request.body);
    if (!body.success) throw notificationErrors.badPrefs();
    return store.setPrefs(signedInUser(request).id, body.data as Partial<Prefs>);
  });
}
