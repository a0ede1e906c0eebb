import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type ApiContext, idParam, signedInUser } from './context';
import { apiErrors } from './errors';
import { hashPassword } from './store';
import { baseUrlOf, UserViews } from './views';

const email = z.string().trim().pipe(z.email());
const username = z.string().trim().min(1);
const password = z.string().min(12);

const registerBody = z.object({ email, username, password });
const updateBody = z.object({
  email: email.optional(),
  username: username.optional(),
  password: password.optional(),
});

/** Signed out on purpose: this is how an account gets created. */
export async function registerSignUpRoute(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.post('/register', async (request, reply) => {
    const body = registerBody.safeParse(request.body);
    if (!body.success) throw apiErrors.registerInvalid();
    const passwordHash = await hashPassword(body.data.password);
    // No await between the check and the insert: parallel sign-ups must see each other.
    if (ctx.store.userByEmail(body.data.email)) throw apiErrors.emailTaken();
    if (ctx.store.userByUsername(body.data.username)) throw apiErrors.usernameTaken();
    const user = ctx.store.createUser({ ...body.data, passwordHash });
    return reply.code(201).send({ id: user.id });
  });
}

export async function registerUserRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.get('/user', async (request) => {
    return new UserViews(ctx.store, baseUrlOf(request)).me(signedInUser(request));
  });

  app.put('/user', async (request, reply) => {
    const user = signedInUser(request);
    const body = updateBody.safeParse(request.body ?? {});
    if (!body.success) throw apiErrors.updateInvalid();
    const { email: newEmail, username: newUsername } = body.data;
    const emailOwner = newEmail === undefined ? undefined : ctx.store.userByEmail(newEmail);
    if (emailOwner && emailOwner !== user) throw apiErrors.emailTaken();
    const usernameOwner =
      newUsername === undefined ? undefined : ctx.store.userByUsername(newUsername);
    if (usernameOwner && usernameOwner !== user) throw apiErrors.usernameTaken();
    await ctx.store.updateUser(user, body.data);
    return reply.code(204).send();
  });

  app.delete('/user', async (request, reply) => {
    ctx.store.deleteUser(signedInUser(request));
    return reply.code(204).send();
  });

  app.get('/user/:id', async (request) => {
    const user = ctx.store.users.get(idParam(request, 'id'));
    if (!user) throw apiErrors.userNotFound();
    return new UserViews(ctx.store, baseUrlOf(request)).publicProfile(user);
  });
}
