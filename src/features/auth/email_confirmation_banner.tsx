import { authClientProvider, type AuthSession } from '@/core/auth_client';
import type { AsyncValue } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { sessionProvider } from '@/core/session';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { BannerRow } from '@/core/views/banner_row';
import { TextButton } from '@/core/views/buttons';
import { useSnackBar } from '@/core/views/snack_bar';
import { authFailureText } from '@/features/auth/auth_failure_text';

export const confirmEmailText = 'Confirme ton email pour sécuriser ton compte.';
export const confirmationResentText = 'Email de confirmation renvoyé';

/** The address to confirm: a signed-in user's e-mail that is not confirmed yet, else null. */
function unconfirmedEmailOf(session: AsyncValue<AuthSession | null>): string | null {
  const user = session.value?.user;
  if (!user || user.email_confirmed_at || !user.email) return null;
  return user.email;
}

/** A one-line reminder to confirm the e-mail, with a button that sends the confirmation again. */
export function EmailConfirmationBanner() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const email = unconfirmedEmailOf(useWatch(sessionProvider));
  const resend = useAsyncAction(async ({ isMounted }) => {
    if (email === null) return;
    const { error } = await ref.read(authClientProvider).resend({ type: 'signup', email });
    // The banner may be gone by the time the service answers (confirmed meanwhile).
    if (!isMounted() || unconfirmedEmailOf(ref.read(sessionProvider)) === null) return;
    snackBar.show(error ? authFailureText(error) : confirmationResentText);
  });

  if (email === null) return null;

  return (
    <BannerRow icon="email-outline" text={confirmEmailText} testID="email-confirmation-banner">
      <TextButton
        compact
        label={resend.busy ? '...' : 'Renvoyer'}
        color={colors.primary}
        onPress={resend.busy ? undefined : () => void resend.run()}
      />
    </BannerRow>
  );
}
