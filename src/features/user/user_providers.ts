import { dioProvider } from '@/core/http';
import { formFilesProvider } from '@/core/ports';
import { asyncProvider, provider } from '@/core/providers';
import { sessionProvider } from '@/core/session';
import type { MyUser } from '@/features/user/models';
import { UserRepository } from '@/features/user/user_repository';

export const userRepositoryProvider = provider<UserRepository>(
  (ref) => new UserRepository(ref.watch(dioProvider), ref.read(formFilesProvider)),
  { name: 'userRepositoryProvider' },
);

/** The signed-in user's id, undefined while signed out or before the session is known. */
const sessionUserId = sessionProvider.select((session) => session.value?.user.id);

/** The current user; only a change of user reloads it, a token refresh does not. */
export const myUserProvider = asyncProvider<MyUser>(
  async (ref) => {
    const userId = ref.watch(sessionUserId);
    if (userId === undefined) throw new Error('No authenticated session');
    return ref.watch(userRepositoryProvider).fetchMe();
  },
  { name: 'myUserProvider' },
);
