import type { Listenable } from '@/core/providers';
import { routerProvider } from '@/core/router';
import { myUserProvider } from '@/features/user';

/**
 * Opens the signed-in user's profile pictures and settles once that page is closed; without
 * a known user (still loading), does nothing.
 */
export async function changeMyAvatar(ref: {
  read<R>(listenable: Listenable<R>): R;
}): Promise<void> {
  const me = ref.read(myUserProvider).value;
  if (me === undefined) return;
  await ref.read(routerProvider).pushAndWait(`/profile/${me.id}/cover`);
}
