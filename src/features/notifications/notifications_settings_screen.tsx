/*
 * Shows the server's notification choices and saves each change as it is made. The switches draw
 * the loaded preferences, not the user's tap: `_toggle` sends one key, then invalidates the
 * preferences so that the new value comes back from the server. Meanwhile only that key's switch
 * is disabled. A first load shows a spinner, and a failed one a retry button.
 */
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { FilledButton } from '@/core/views/buttons';
import { useSnackBar } from '@/core/views/snack_bar';

import {
  notificationPrefsProvider,
  prefsRepositoryProvider,
  type NotificationPrefs,
  type PrefKey,
} from './notification_prefs';
import { NotificationsPage } from './notifications_page';

export const prefSaveFailedText = "Impossible d'enregistrer la préférence.";

/**
 * `key` is the server's name and `field` the property on `NotificationPrefs`; they differ for
 * 'friend_entry', which is read from `friendEntry`.
 */
const rows: readonly {
  key: PrefKey;
  title: string;
  subtitle: string;
  field: keyof NotificationPrefs;
}[] = [
  {
    key: 'friends',
    field: 'friends',
    title: "Demandes d'amis",
    subtitle: "Quand quelqu'un t'envoie une demande",
  },
  {
    key: 'ambiance',
    field: 'ambiance',
    title: "Demande d'ambiance",
    subtitle: "Quand quelqu'un sollicite l'ambiance dans un bar",
  },
  {
    key: 'friend_entry',
    field: 'friendEntry',
    title: 'Ami dans un bar',
    subtitle: 'Quand un ami entre dans un bar',
  },
  { key: 'lives', field: 'lives', title: "Lives d'amis", subtitle: 'Quand un ami lance un live' },
];

/**
 * `activeThumbColor` belongs to React Native for Web and is missing from the Switch types; as a
 * plain `object` it can be spread without a type error.
 */
const webSwitchThumb = { activeThumbColor: colors.textBright } as object;

/** The notification choices, one switch each; a switch waits for its own update only. */
export function NotificationsSettingsScreen() {
  const ref = useProviderRef();
  const prefs = useWatch(notificationPrefsProvider);
  const snackBar = useSnackBar();
  // Drives the disabled look, and changes only at the next render; the ref below is the one that
  // decides.
  const [running, setRunning] = useState<ReadonlySet<PrefKey>>(() => new Set());
  // Synchronous too: two taps in one tick are one update.
  const runningNow = useRef(new Set<PrefKey>());
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup and then the effect
    // once more, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setKeyRunning = (key: PrefKey, on: boolean) => {
    if (on) runningNow.current.add(key);
    else runningNow.current.delete(key);
    // A copy, because React skips the render when it gets the same Set object again.
    setRunning(new Set(runningNow.current));
  };

  const _toggle = async (key: PrefKey, value: boolean) => {
    // Drops a repeated tap on the same key; other keys go ahead, so updates of different switches
    // may overlap.
    if (runningNow.current.has(key)) return;
    setKeyRunning(key, true);
    try {
      await ref.read(prefsRepositoryProvider).update({ [key]: value });
      // The update's own answer is not used; the reload is what moves the switch. After a failure
      // this line is skipped, and the switch keeps the old value.
      ref.invalidate(notificationPrefsProvider);
    } catch (error) {
      // Only HTTP failures get the snack bar. Others, such as an answer that does not parse, are
      // thrown on once `finally` has released the key.
      if (!isAxiosError(error)) throw error;
      if (shown.current) snackBar.show(prefSaveFailedText);
    } finally {
      // Runs after success and failure alike, or the switch would stay disabled. Once the screen
      // is gone, only the ref is cleared and no state is set.
      if (shown.current) setKeyRunning(key, false);
      else runningNow.current.delete(key);
    }
  };

  let body;
  // Tested before the status, so preferences that still hold a value during a reload or after a
  // failed one keep the switches on screen.
  if (prefs.hasValue && prefs.value !== undefined) {
    const values = prefs.value;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row) => (
          <View key={row.key} style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.title}>{row.title}</Text>
              <Text style={styles.subtitle}>{row.subtitle}</Text>
            </View>
            <Switch
              accessibilityLabel={row.title}
              value={values[row.field] as boolean}
              disabled={running.has(row.key)}
              onValueChange={(value) => void _toggle(row.key, value)}
              trackColor={{ true: colors.primary, false: colors.locked }}
              thumbColor={colors.textBright}
              {...webSwitchThumb}
            />
          </View>
        ))}
      </ScrollView>
    );
  } else if (prefs.status === 'error') {
    // Reached only with no value to show; invalidating starts the load again.
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>Quelque chose s&apos;est mal passé.</Text>
        <FilledButton
          label="Réessayer"
          onPress={() => ref.invalidate(notificationPrefsProvider)}
          style={styles.retry}
        />
      </View>
    );
  } else {
    body = (
      <ActivityIndicator style={styles.centre} color={colors.primary} testID="prefs-loading" />
    );
  }

  return <NotificationsPage testID="notification-prefs-screen">{body}</NotificationsPage>;
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.textBright, fontSize: 15 },
  subtitle: { color: colors.textDim, fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.textBright, fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 16 },
});
