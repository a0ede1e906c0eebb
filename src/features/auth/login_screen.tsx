/*
 * Draws the sign-in form and hands the typed e-mail and password to the auth repository through
 * one async action. The two texts are component state, while the action holds the busy flag and
 * the error text that the scaffold displays. The session-expired notice uses that same error slot:
 * an effect moves it there from its provider after the screen has mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { isAuthServiceConfigured } from '@/core/app_config';
import { appConfigProvider } from '@/core/app_config_provider';
import { clockProvider } from '@/core/ports';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { sessionExpiredProvider } from '@/core/session';
import { TextButton } from '@/core/views/buttons';
import { useAsyncAction } from '@/core/use_async_action';
import { TextField } from '@/core/views/text_field';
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
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the e-mail field's "next" key move the focus to the password.
  const passwordField = useRef<TextInput>(null);
  // The e-mail loses its surrounding blanks, but the password goes out exactly as typed because a
  // space can be part of it.
  const signIn = useAsyncAction(
    // Nothing more on success: the session change makes the router leave this screen.
    () => ref.read(authRepositoryProvider).signIn(email.trim(), password),
    { errorText: (failure) => authFailureText(failure) },
  );
  const { setError } = signIn;

  // After the first frame: the sign-out that brings the user here can land
  // before the flag is set. Clearing it keeps a later visit from repeating it.
  useEffect(() => {
    const timer = ref.read(clockProvider).timeout(0, () => {
      // Read when the timer fires, not when the effect runs, so a flag raised in between is still
      // seen.
      if (!ref.read(sessionExpiredProvider)) return;
      // The text now lives in the action's error, so clearing the flag on the next line does not
      // take it off the screen.
      setError(sessionExpiredMessage);
      ref.read(sessionExpiredProvider.notifier).clear();
    });
    // Without the cancel, a screen already left could still consume the flag, and the next visit
    // would not show the notice.
    return () => timer.cancel();
  }, [ref, setError]);

  const submit = () => void signIn.run();
  // While a sign-in runs, both sign-up controls get no handler. The push keeps this screen in the
  // history, which is what the sign-up screen's way back relies on.
  const toSignup = signIn.busy ? undefined : () => ref.read(routerProvider).push('/signup');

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
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />,
        <TextField
          key="password"
          ref={passwordField}
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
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
          busy={signIn.busy}
          onPress={signIn.busy ? undefined : submit}
        />
      }
      modeSwitch={<TextButton label="Créer un compte" onPress={toSignup} />}
      secondaryButton={<AuthSecondaryButton label="S'inscrire" onPress={toSignup} />}
      error={signIn.error}
    />
  );
}
