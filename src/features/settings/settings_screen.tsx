/*
 * Draws the settings list and turns a press into a route push, a share or a sign-out. Plain
 * entries get their handler from `push`, while sharing and signing out run through
 * `useAsyncAction`. The two treat failure differently: sharing catches its own errors, logs them
 * and shows a snack bar, whereas a failed sign-out rejects and is logged by the row's handler. The
 * app config supplies the address that is shared and decides whether the ">" button is drawn.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConfigProvider } from '@/core/app_config_provider';
import { describeErrorForLog, logDebug } from '@/core/log';
import { shareSheetProvider } from '@/core/ports';
import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { TextButton } from '@/core/views/buttons';
import { CardFrame, CardTile } from '@/core/views/card_tile';
import type { IconName } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { authRepositoryProvider } from '@/features/auth';
import { BackgroundDetectionTile } from '@/features/bar_entry';
import { pushBootstrapProvider } from '@/features/notifications';

export const inviteText =
  "Découvre Tavlio, l'app qui te connecte à tes amis dans tes bars préférés.";
export const shareUnavailableText = 'Partage indisponible.';

/** What "Partager Tavlio" hands the share sheet: the invitation, an empty line, the site. */
export function shareMessage(webBaseUrl: string): string {
  return `${inviteText}\n\n${webBaseUrl}`;
}

/** Removes this device's push registration, then ends the session; the router does the rest. */
async function _signOut(ref: ScreenRef): Promise<void> {
  // This has to finish before the session ends, so that the removal request still runs as the
  // signed-in user. If it rejects, the next line is not reached and the error goes to the catch in
  // the sign-out row.
  await ref.read(pushBootstrapProvider).unregisterCurrentToken();
  await ref.read(authRepositoryProvider).signOut();
}

/** "/settings": the account, the app's settings, help, sharing, sign-out. */
export function SettingsScreen() {
  const ref = useProviderRef();
  // Watched rather than read, so the ">" button follows the config while the screen is open.
  const config = useWatch(appConfigProvider);
  const snackBar = useSnackBar();
  // Returns a handler instead of navigating: `push('/badges')` runs during render and does nothing
  // yet, and the router is looked up when the row is pressed.
  const push = (href: string) => () => ref.read(routerProvider).push(href);

  // The try block covers building the message as well as the sheet itself, so a failure in either
  // ends in the snack bar. Since errors stop here, the row can drop the promise of `share.run()`
  // with `void`.
  const share = useAsyncAction(async ({ isMounted }) => {
    try {
      await ref
        .read(shareSheetProvider)
        .shareText(shareMessage(ref.read(appConfigProvider).webBaseUrl));
    } catch (error) {
      logDebug('settings: ', `share failed: ${describeErrorForLog(error)}`);
      // The sheet may fail after the user has left, so the message is shown only if the screen is
      // still there; the log line is written either way.
      if (isMounted()) snackBar.show(shareUnavailableText);
    }
  });
  // Has no catch of its own, so whoever calls `run` must handle a rejection.
  const signOut = useAsyncAction(() => _signOut(ref));

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <ScrollView contentContainerStyle={styles.list}>
        <_Section title="Mon compte">
          <_SettingsTile
            icon="account-outline"
            label="Modifier mon profil"
            onPress={push('/settings/profile')}
          />
          <_SettingsTile
            icon="medal-outline"
            label="Mes badges & titres"
            onPress={push('/badges')}
          />
          <_SettingsTile icon="at" label="Changer mon email" onPress={push('/settings/email')} />
          <_SettingsTile
            icon="lock-outline"
            label="Changer mon mot de passe"
            onPress={push('/settings/password')}
          />
        </_Section>
        <_Section title="Réglages">
          <_SettingsTile
            icon="bell-outline"
            label="Notifications"
            onPress={push('/settings/notifications')}
          />
          <CardFrame>
            <BackgroundDetectionTile />
          </CardFrame>
        </_Section>
        <_Section title="Tavlio">
          <_SettingsTile
            icon="help-circle-outline"
            label="Aide et contact"
            onPress={push('/help')}
          />
          <_SettingsTile icon="chat-outline" label="Faire un retour" onPress={push('/feedback')} />
          <_SettingsTile
            icon="share-variant"
            label="Partager Tavlio"
            onPress={() => void share.run()}
          />
        </_Section>
        <View style={styles.section}>
          <_SettingsTile
            icon="logout"
            label="Se déconnecter"
            onPress={() => {
              // Without this catch, a failed removal or sign-out would surface as an unhandled
              // promise rejection.
              signOut.run().catch((error: unknown) => {
                logDebug('settings: ', `sign-out failed: ${describeErrorForLog(error)}`);
              });
            }}
          />
          <_SettingsTile
            icon="delete-outline"
            label="Supprimer mon compte"
            destructive
            onPress={push('/settings/delete')}
          />
        </View>
        {config.devToolsEnabled ? (
          <TextButton
            label=">"
            color={colors.locked}
            onPress={push('/dev')}
            style={styles.dev}
            testID="settings-dev"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Hands its props to the card tile unchanged; leaving out `destructive` passes nothing, and the
 * delete row is the one that sets it. Like the two components below, it is a const declared after
 * the screen, which works because it is read at render time, once the module has loaded.
 */
const _SettingsTile = function SettingsTile(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
}) {
  return <CardTile {...props} />;
};

/**
 * Upper-cases the string itself rather than through a style, so "Réglages" is in the tree as
 * "RÉGLAGES" and the tests must look for that form.
 */
const _SectionHeader = function SectionHeader({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.header}>
      {title.toUpperCase()}
    </Text>
  );
};

/**
 * Shares its `section` style with the untitled last group, which the screen builds from a plain
 * View because it has no header.
 */
const _Section = function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <_SectionHeader title={title} />
      {children}
    </View>
  );
};

/**
 * Two gaps set the rhythm: 24 between the groups of the list and 8 between the rows inside a
 * group. `alignSelf` keeps the ">" button at its own width on the start side, where the column
 * would otherwise stretch it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32, gap: 24 },
  section: { gap: 8 },
  header: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.2,
    paddingHorizontal: 4,
  },
  dev: { alignSelf: 'flex-start' },
});
