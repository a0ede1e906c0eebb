/*
 * Asks for confirmation, deletes the account, then ends the session; a failed deletion request
 * keeps the session and lets the user try again. The order matters: the account is marked as ended
 * before sign-out starts, so requests failing on its dead tokens are not reported as an expired
 * session. Two busy states guard the buttons, one from the async action and one that outlives it
 * after success.
 */
import { isAxiosError } from 'axios';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeErrorForLog, logDebug } from '@/core/log';
import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { sessionExpiredProvider } from '@/core/session';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { FilledButton, OutlinedButton } from '@/core/views/buttons';
import { useConfirm } from '@/core/views/confirm_dialog';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { authRepositoryProvider } from '@/features/auth';
import { userRepositoryProvider } from '@/features/user';

export const deleteFailedText = 'La suppression a échoué. Réessaie plus tard.';

/** "/settings/delete": deletes the account after a confirmation, then signs out. */
export function DeleteAccountScreen() {
  const ref = useProviderRef();
  const confirm = useConfirm();
  const snackBar = useSnackBar();
  // Separate from the action's own busy state: it starts with the confirmed deletion, so the
  // button does not look busy behind the dialog, and it stays set after success, when the action
  // itself has finished.
  const [busy, setBusy] = useState(false);

  const _confirmAndDelete = useAsyncAction(async ({ isMounted }) => {
    const yes = await confirm({
      title: 'Confirmer la suppression',
      content: 'Es-tu sûr ? Cette action ne peut pas être annulée.',
      confirmLabel: 'Supprimer',
    });
    // Leaving the screen while the dialog is open counts as a no: nothing is deleted.
    if (!yes || !isMounted()) return;
    setBusy(true);
    try {
      await ref.read(userRepositoryProvider).deleteMe();
    } catch (error) {
      // Axios errors include requests that got no response, such as a lost connection; anything
      // else is passed on to the catch on run() below.
      if (!isAxiosError(error)) throw error;
      if (!isMounted()) return;
      setBusy(false);
      snackBar.show(deleteFailedText);
      return;
    }
    // The account is gone: whatever meets its tokens from now on did not expire, and the
    // session ends here even when the remote sign-out fails. Busy stays until the router
    // leaves for the login screen.
    ref.read(sessionExpiredProvider.notifier).accountEnded();
    await ref.read(authRepositoryProvider).signOut();
  });

  // The action is busy from the moment the dialog opens, which blocks a second dialog and the way
  // back; the local flag carries the block on after success. When not idle, both buttons get no
  // onPress and are disabled.
  const idle = !busy && !_confirmAndDelete.busy;
  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.texts}>
          <Icon name="alert-outline" size={48} color={colors.primary} />
          <Text style={styles.title}>Cette action est irréversible.</Text>
          <Text style={styles.text}>
            Ton profil, tes abonnements, tes badges et toutes tes données seront supprimés et ne
            pourront pas être récupérés.
          </Text>
        </View>
        <View style={styles.buttons}>
          <FilledButton
            label="Supprimer définitivement"
            busy={busy}
            onPress={
              idle
                ? () => {
                    // Errors rethrown by the action, or coming from signOut, end here as a debug
                    // log line instead of an unhandled rejection.
                    _confirmAndDelete.run().catch((error: unknown) => {
                      logDebug('settings: ', `delete failed: ${describeErrorForLog(error)}`);
                    });
                  }
                : undefined
            }
          />
          <OutlinedButton
            label="Annuler"
            onPress={idle ? () => ref.read(routerProvider).back() : undefined}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1, padding: 24, justifyContent: 'space-between', gap: 32 },
  texts: { alignItems: 'center', gap: 16, paddingTop: 24 },
  title: { color: colors.textBright, fontSize: 22, fontWeight: '600', textAlign: 'center' },
  text: { color: colors.textDim, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  buttons: { gap: 12 },
});
