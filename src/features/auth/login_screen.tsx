import { useEffect, useState } from 'react';

import { isAuthServiceConfigured } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { sessionExpiredProvider } from '@/core/session';
import { TextButton } from '@/core/views/buttons';
import { TextField } from '@/core/views/text_field';
import { useMountedRef } from '@/features/auth/_mounted_ref';
import { authFailureText } from '@/features/auth/auth_failure_text';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import {
  AuthPrimaryButton,
  AuthScaffold,
  AuthSecondaryButton,
} from '@/features/auth/auth_scaffold';

export const sessionExpiredMessage = 'Ta session a expiré. Reconnecte-toi.';

/** "/login": password sign-in straight against the auth service. */
export function LoginScreen() {
  const ref = useProviderRef();
  const config = useWatch(appConfigProvider);
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // After the first frame: the sign-out that brings the user here can land
  // before the flag is set. Clearing it keeps a later visit from repeating it.
  useEffect(() => {
    const timer = ref.read(clockProvider).timeout(0, () => {
      if (!ref.read(sessionExpiredProvider)) return;
      setError(sessionExpiredMessage);
      ref.read(sessionExpiredProvider.notifier).clear();
    });
    return () => timer.cancel();
  }, [ref]);

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      await ref.read(authRepositoryProvider).signIn(email.trim(), password);
      // Nothing more: the session change makes the router leave this screen.
    } catch (failure) {
      const message = authFailureText(failure);
      if (mounted.current) setError(message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const toSignup = busy ? undefined : () => ref.read(routerProvider).push('/signup');

  return (
    <AuthScaffold
      configured={isAuthServiceConfigured(config)}
      fields={[
        <TextField
          key="email"
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
        />,
        <TextField
          key="password"
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          // Keeps keyboards from turning quotes and dashes into typographic ones.
          autoCorrect={false}
          spellCheck={false}
        />,
      ]}
      primaryButton={
        <AuthPrimaryButton
          label="Se connecter"
          busy={busy}
          onPress={busy ? undefined : () => void submit()}
        />
      }
      modeSwitch={<TextButton label="Créer un compte" onPress={toSignup} />}
      secondaryButton={<AuthSecondaryButton label="S'inscrire" onPress={toSignup} />}
      error={error}
    />
  );
}
