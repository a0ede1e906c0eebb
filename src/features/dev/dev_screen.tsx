/*
 * Builds the developer screen: four sections stacked in a scroll view, each reading its own
 * providers and sharing no state with the others. The first three use a common row, which is
 * either pressable as a whole or holds a control at its end. Their actions write through a
 * provider or post to the API, then report by snack bar or by a log line. The presence section
 * lists the diagnostics entries, turning each into a time, a coloured chip and a line of details
 * through small pure helpers that can be tested alone.
 */
import { isAxiosError } from 'axios';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ApiTarget, apiTargetProvider } from '@/core/api_target';
import { appConfigProvider } from '@/core/app_config_provider';
import { dioProvider } from '@/core/http';
import { describeErrorForLog, logDebug } from '@/core/log';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { TextButton } from '@/core/views/buttons';
import { Icon, type IconName } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import {
  barEntryDiagnosticsProvider,
  imHereButtonEnabledProvider,
  type BarEntryDiagnosticsEntry,
} from '@/features/bar_entry';

/**
 * A draw picks from this list by position, so its order decides which template a given draw sends.
 * Adding one changes the slice of [0, 1) that belongs to each of the others.
 */
export const notificationTemplates = [
  'notification_friend_invitation',
  'notification_friend_invitation_accepted',
  'notification_new_challenge',
  'notification_receive_challenge',
  'notification_level_up',
  'notification_unlocking_badge_and_title',
] as const;

/** The screen's one random source, in [0, 1); tests replace `next`. */
export const _random = { next: (): number => Math.random() };

export const emptyLogText = 'Aucun évènement encore. Entre / sors d’un bar pour remplir la tape.';

/**
 * activeThumbColor is a prop of react-native-web's Switch that React Native's own types do not
 * know. The cast to object lets it be spread onto the Switch without a type error.
 */
const webSwitchThumb = { activeThumbColor: colors.textBright } as object;

/** "/dev": the API target, a test notification, the beta pin and the presence log. */
export function DevScreen() {
  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <ScrollView contentContainerStyle={styles.list}>
        <ApiTargetRow />
        <_RandomNotifTestRow />
        <_ImHereButtonRow />
        <_BarEntryDiagnosticsSection />
      </ScrollView>
    </View>
  );
}

/**
 * The layout shared by the tool rows: icon, title over a one-line subtitle, then an optional
 * control. Whether onPress is given decides between a button and a plain view, so a row with its
 * own control in `end` should leave onPress out.
 */
const _Row = function Row({
  icon,
  title,
  subtitle,
  onPress,
  end,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Makes the whole row a button when given.
   */
  onPress?: () => void;
  /**
   * Drawn after the texts, at the right edge, because the texts take up the free width.
   */
  end?: ReactNode;
}) {
  const content = (
    <>
      <Icon name={icon} size={24} color={colors.textBright} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      {end}
    </>
  );
  // A row with a control of its own is no button: on the web a disabled one disables the control.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // The title alone is the accessible name, so the subtitle is not part of it. Tests find the row
  // by that name, which for the API row changes with the target.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
};

/**
 * Shows the current API target and its address, and switches to the other target when pressed.
 * Both values are watched, so the row redraws itself after a switch without any local state.
 */
export function ApiTargetRow() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const target = useWatch(apiTargetProvider);
  const config = useWatch(appConfigProvider);
  const deployed = target === ApiTarget.deployed;

  const toggle = useAsyncAction(async ({ isMounted }) => {
    // Reads the target when the action runs instead of using `deployed` from the last render,
    // which could be out of date by then.
    const next = ref.read(apiTargetProvider) === ApiTarget.deployed ? 'local' : 'deployed';
    await ref.read(apiTargetProvider.notifier).set(next);
    // The switch has already been made at this point; leaving the screen meanwhile drops just the
    // message.
    if (!isMounted()) return;
    // The config is read again after the switch, because `config` above still belongs to the
    // render in which the action was created.
    snackBar.show(`Switched to ${next} API\n${ref.read(appConfigProvider).apiBaseUrl}`, {
      durationMs: 2000,
    });
  });

  return (
    <_Row
      icon={deployed ? 'cloud-outline' : 'developer-board'}
      title={`API: ${deployed ? 'Deployed' : 'Local'}`}
      subtitle={config.apiBaseUrl}
      onPress={() => {
        // run returns a promise that nobody awaits, so a failed switch is caught here and logged
        // instead of becoming an unhandled rejection.
        toggle.run().catch((error: unknown) => {
          logDebug('dev: ', `target switch failed: ${describeErrorForLog(error)}`);
        });
      }}
    />
  );
}

/**
 * Asks the server to send one randomly chosen test notification. HTTP failures are handled inside
 * the action, which knows the template; any other error goes on to the catch on the press handler.
 */
const _RandomNotifTestRow = function RandomNotifTestRow() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();

  const _fire = useAsyncAction(async ({ isMounted }) => {
    // Scales a draw in [0, 1) to an index: with six templates, 0 gives 0 and 0.99 gives
    // floor(5.94) = 5. The minimum keeps a replaced source that returns 1 from reaching index 6,
    // past the end.
    const index = Math.min(
      notificationTemplates.length - 1,
      Math.floor(_random.next() * notificationTemplates.length),
    );
    const template = notificationTemplates[index];
    try {
      await ref.read(dioProvider).post('/notification/test', { notification_template: template });
    } catch (error) {
      // An error that does not come from the request is no failed trigger to show to the user; it
      // rejects the action and is logged by the press handler.
      if (!isAxiosError(error)) throw error;
      // Undefined when no response arrived. The log then says 'none', and the snack bar shows the
      // error's message where the status would stand.
      const status = error.response?.status;
      // Logged before the mounted check, so a failure leaves its trace even if the screen has been
      // closed. The response body is not written.
      logDebug(
        '[push] ',
        `random test trigger failed: ${status ?? 'none'} ${error.message} template=${template}`,
      );
      if (isMounted()) snackBar.show(`Échec (${template}): ${status ?? error.message}`);
      // Without this return the success message below would follow the failure.
      return;
    }
    if (isMounted()) snackBar.show(`Notif envoyée — template: ${template}`);
  });

  return (
    <_Row
      icon="shuffle-variant"
      title="Recevoir une notif aléatoire"
      subtitle="Tirage parmi le pool de templates"
      onPress={() => {
        _fire.run().catch((error: unknown) => {
          logDebug('[push] ', `random test trigger failed: ${describeErrorForLog(error)}`);
        });
      }}
    />
  );
};

/**
 * Binds a switch to the stored beta flag. The shown position comes from the provider and not from
 * the switch event, so it moves when the provider's value does.
 */
const _ImHereButtonRow = function ImHereButtonRow() {
  const ref = useProviderRef();
  const enabled = useWatch(imHereButtonEnabledProvider);
  const title = "Bouton 'Je suis ici' (beta)";
  return (
    <_Row
      icon="map-marker"
      title={title}
      subtitle="Affiche le pin sur la AppBar de chaque bar"
      end={
        <Switch
          accessibilityLabel={title}
          value={enabled}
          onValueChange={(value) => {
            // set returns a promise, and its failure is logged here because the switch's callback
            // has no caller that could handle it.
            ref
              .read(imHereButtonEnabledProvider.notifier)
              .set(value)
              .catch((error: unknown) => {
                logDebug('dev: ', `beta flag write failed: ${describeErrorForLog(error)}`);
              });
          }}
          trackColor={{ true: colors.primary, false: colors.locked }}
          thumbColor={colors.textBright}
          {...webSwitchThumb}
        />
      }
    />
  );
};

/**
 * Lists the entries in the order the provider holds them. While there are none, the clear button
 * gets no handler, which disables it, and a hint takes the place of the rows. Rows are keyed by
 * index, which is harmless as long as they keep no state of their own: a new entry on top shifts
 * the content of all of them.
 */
const _BarEntryDiagnosticsSection = function BarEntryDiagnosticsSection() {
  const ref = useProviderRef();
  const entries = useWatch(barEntryDiagnosticsProvider);
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>Entrées /location (debug)</Text>
        <TextButton
          label="Effacer"
          color={colors.primary}
          onPress={
            entries.length === 0
              ? undefined
              : () => ref.read(barEntryDiagnosticsProvider.notifier).clear()
          }
        />
      </View>
      {entries.length === 0 ? (
        <Text style={styles.empty}>{emptyLogText}</Text>
      ) : (
        entries.map((entry, i) => <_BarEntryDiagnosticsRow key={i} entry={entry} />)
      )}
    </View>
  );
};

/**
 * Pads to two digits, so 9 becomes "09" and 23 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The entry's local time, "HH:mm:ss". */
export function diagnosticsTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** What follows the chip, each part only when known. */
export function diagnosticsDetails(entry: BarEntryDiagnosticsEntry): string {
  // The checks compare with undefined instead of testing for truth, so that a zero still counts as
  // known: an accuracy of 0 is written as "±0m".
  const parts: string[] = [];
  if (entry.name !== undefined) parts.push(entry.name);
  if (entry.accuracyM !== undefined) parts.push(`±${Math.round(entry.accuracyM)}m`);
  // Needs both numbers, since one alone would print "2/undefined".
  if (entry.progress !== undefined && entry.required !== undefined) {
    parts.push(`${entry.progress}/${entry.required}`);
  }
  // Rounded to whole seconds: 4.4 gives "4s" and 0.5 gives "1s".
  if (entry.elapsedS !== undefined) parts.push(`${Math.round(entry.elapsedS)}s`);
  if (entry.reason !== undefined) parts.push(entry.reason);
  // With no known part the result is an empty string, without a stray separator.
  return parts.join(' · ');
}

// Material shades: 700 for the dark ones, 500 for the medium grey.
const labelColours: Record<string, string> = {
  confirmed: '#388e3c',
  pending: '#f57c00',
  ambiguous: '#616161',
  exited: '#455a64',
  enter_started: colors.primary,
  exit_started: colors.primary,
};

/**
 * Looks among the table's own keys, because a plain index would also find inherited names:
 * 'toString' would yield a function instead of a colour. Labels without an entry, such as
 * 'position', get the grey.
 */
export function _colorForLabel(label: string): string {
  return Object.hasOwn(labelColours, label) ? labelColours[label] : '#9e9e9e';
}

const _BarEntryDiagnosticsRow = function BarEntryDiagnosticsRow({
  entry,
}: {
  entry: BarEntryDiagnosticsEntry;
}) {
  // The state says more than the kind, so a 'position' entry with the state 'confirmed' is
  // labelled and coloured as confirmed. The kind serves entries without a state.
  const label = entry.state ?? entry.kind;
  return (
    <View style={styles.entry} testID="diagnostics-row">
      <Text style={styles.time}>{diagnosticsTime(entry.time)}</Text>
      <View style={[styles.chip, { backgroundColor: _colorForLabel(label) }]}>
        <Text style={styles.chipText}>{label}</Text>
      </View>
      <Text style={styles.details}>{diagnosticsDetails(entry)}</Text>
    </View>
  );
};

/**
 * minWidth 0 on the texts lets them shrink below their natural width on the web, so that a long
 * address is cut with an ellipsis. The fixed width of the time keeps the chips aligned from row to
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 8, paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.textBright, fontSize: 16 },
  subtitle: { color: colors.textDim, fontSize: 13, marginTop: 2 },
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: colors.textBright, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  empty: { color: colors.textDim, fontSize: 14, lineHeight: 20 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  time: { width: 64, color: colors.textDim, fontSize: 12, fontFamily: 'monospace' },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  chipText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  details: { flex: 1, color: colors.textBright, fontSize: 12 },
});
