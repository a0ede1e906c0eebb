import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authClientProvider, type AuthSession } from '@/core/auth_client';
import type { AsyncValue } from '@/core/providers';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { sessionProvider } from '@/core/session';
import { colors } from '@/core/theme';
import { TextButton } from '@/core/views/buttons';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { useMountedRef } from '@/features/auth/_mounted_ref';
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
  const mounted = useMountedRef();
  const email = unconfirmedEmailOf(useWatch(sessionProvider));
  const [sending, setSending] = useState(false);

  if (email === null) return null;

  const resend = async () => {
    setSending(true);
    // The banner may be gone by the time the service answers (confirmed meanwhile).
    const stillShown = () =>
      mounted.current && unconfirmedEmailOf(ref.read(sessionProvider)) !== null;
    try {
      const { error } = await ref.read(authClientProvider).resend({ type: 'signup', email });
      if (stillShown()) snackBar.show(error ? authFailureText(error) : confirmationResentText);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={styles.band} testID="email-confirmation-banner">
      <Icon name="email-outline" size={20} color={colors.primary} />
      <Text style={styles.text}>{confirmEmailText}</Text>
      <TextButton
        compact
        label={sending ? '...' : 'Renvoyer'}
        color={colors.primary}
        onPress={sending ? undefined : () => void resend()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.surfaceRaised,
  },
  text: { flex: 1, color: colors.textBright, fontSize: 13, lineHeight: 18 },
});
