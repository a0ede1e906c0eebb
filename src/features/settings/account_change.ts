import { isAxiosError } from 'axios';

import { describeDioError, type ErrorTexts } from '@/core/api_error';
import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { useAsyncAction, type AsyncAction } from '@/core/use_async_action';
import { useSnackBar } from '@/core/views/snack_bar';
import { myUserProvider, userRepositoryProvider, type UserChanges } from '@/features/user';

/**
 * Saves one account field once `rule` passes: on success the user reloads, the snack bar
 * says so and the screen closes; a refused change shows its text and keeps the screen.
 */
export function useAccountChange(
  texts: { saved: string; failures: ErrorTexts },
  valid: () => boolean,
  changes: () => UserChanges,
): AsyncAction {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  return useAsyncAction(async ({ isMounted }) => {
    if (!valid()) return;
    try {
      await ref.read(userRepositoryProvider).updateMe(changes());
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (isMounted()) snackBar.show(describeDioError(error, texts.failures));
      return;
    }
    ref.invalidate(myUserProvider);
    if (!isMounted()) return;
    snackBar.show(texts.saved);
    ref.read(routerProvider).back();
  });
}
