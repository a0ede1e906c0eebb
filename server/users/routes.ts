/*
 * Serves sign-up, the signed-in user's own account, public profiles and name search over the
 * shared user store. Requests are checked in full before the store is touched, and each failed
 * check throws its own error from `userErrors`. Successful reads are shaped by a `UserViews` made
 * for that request, because picture links begin with the address the request came in on. Sign-up
 * sits in its own function so that it can be registered apart from the routes for signed-in users.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed_in';
import { type ApiContext, idParam, pageOf } from '../context';
import { baseUrlOf } from '../files/views';
import { holdsFolded } from '../text_match';
import { hashPassword } from './store';
import { userErrors, UserViews } from './views';

/**
 * Trimmed before the format check, so blanks around an address are dropped, not refused.
 */
const email = z.string().trim().pipe(z.email());
/**
 * Trimming comes first: a name of blanks becomes '' and fails the minimum of 1.
 */
const username = z.string().trim().min(1);
const password = z.string().min(12);
// The account screen's own rule, shorter than sign-up's.
const newPassword = z.string().min(6);

const registerBody = z.object({ email, username, password });
// Counted by code point, as the app counts it.
const maxUsernameLength = 80;
// E-mail and password are checked on their own, each answering its own error.
const updateBody = z.object({
  email: z.unknown().optional(),
  username: z.string().optional(),
  password: z.unknown().optional(),
});

/** Signed out on purpose: this is how an account gets created. */
export async function signUpRoute(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.post('/register', async (request, reply) => {
    const body = registerBody.safeParse(request.body);
    // One error covers every malformed field, so the answer does not say which one failed.
    if (!body.success) throw userErrors.registerInvalid();
    const passwordHash = await hashPassword(body.data.password);
    // No await between the check and the insert: parallel sign-ups must see each other.
    if (ctx.store.users.byEmail(body.data.email)) throw userErrors.emailTaken();
    // Comes second, so a sign-up that clashes on both is told about the e-mail.
    if (ctx.store.users.byUsername(body.data.username)) throw userErrors.usernameTaken();
    const user = ctx.store.users.add({ ...body.data, passwordHash });
    return reply.code(201).send({ id: user.id });
  });
}

export async function userRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const users = ctx.store.users;

  app.get('/user', async (request) => {
    return new UserViews(ctx.store, baseUrlOf(request)).me(signedInUser(request));
  });

  app.put('/user', async (request, reply) => {
    const user = signedInUser(request);
    // A request without a body counts as an empty update: it passes all the checks and answers
    // 204.
    const body = updateBody.safeParse(request.body ?? {});
    if (!body.success) throw userErrors.updateInvalid();
    // Undefined means that the key was not sent and stays as it is; a failed parse means that it
    // was sent but malformed. The two must stay apart.
    const newEmail = body.data.email === undefined ? undefined : email.safeParse(body.data.email);
    if (newEmail?.success === false) throw userErrors.emailInvalid();
    const passwordCheck =
      body.data.password === undefined ? undefined : newPassword.safeParse(body.data.password);
    if (passwordCheck?.success === false) throw userErrors.passwordInvalid();
    // Trimmed before the checks below, so the length limit and the duplicate lookup see the name
    // that will be stored.
    const newUsername = body.data.username?.trim();
    if (
      newUsername !== undefined &&
      (newUsername === '' || Array.from(newUsername).length > maxUsernameLength)
    ) {
      throw userErrors.usernameInvalid();
    }
    // Both owners are looked up before anything is written, so a refused request changes nothing.
    // Finding the user itself is fine, as when `demo` becomes `DEMO`; the comparison is by object,
    // so both sides must be the store's own record.
    const emailOwner = newEmail === undefined ? undefined : users.byEmail(newEmail.data);
    if (emailOwner && emailOwner !== user) throw userErrors.emailTaken();
    const usernameOwner = newUsername === undefined ? undefined : users.byUsername(newUsername);
    if (usernameOwner && usernameOwner !== user) throw userErrors.usernameTaken();
    // The e-mail and username change before update() awaits the password hash.
    await users.update(user, {
      email: newEmail?.data,
      username: newUsername,
      password: passwordCheck?.data,
    });
    return reply.code(204).send();
  });

  app.delete('/user', async (request, reply) => {
    users.delete(signedInUser(request));
    return reply.code(204).send();
  });

  // A fixed segment before the parameter: "/user/search" is never a user id.
  app.get('/user/search/:query', async (request) => {
    signedInUser(request);
    // An empty text has to be ruled out in the filter, because every username contains ''.
    const text = ((request.params as { query?: string }).query ?? '').trim();
    const { offset, limit } = pageOf(request, 20);
    const views = new UserViews(ctx.store, baseUrlOf(request));
    // `filter` yields a new array, so the in-place sort does not reorder the store's list. Slicing
    // comes after sorting, or the pages would not follow the alphabet.
    return users
      .all()
      .filter((user) => text !== '' && holdsFolded(user.username, text))
      .sort((a, b) => a.username.localeCompare(b.username, 'fr'))
      .slice(offset, offset + limit)
      .map((user) => views.friend(user));
  });

  app.get('/user/:id', async (request) => {
    // A malformed id and an unknown one are different errors: `idParam` deals with the first, the
    // check below with the second.
    const user = users.get(idParam(request, 'id'));
    if (!user) throw userErrors.notFound();
    return new UserViews(ctx.store, baseUrlOf(request)).publicProfile(user);
  });
}
