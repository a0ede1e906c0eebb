/*
 * Lets the user pick a navigation service and hands that service's link to the URL launcher. One
 * table drives it: an entry's probe decides whether it is offered, its label and icon draw the
 * row, and its function builds the link when tapped. The table is filtered before the sheet is
 * shown, so the view only receives what can be used.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { urlLauncherProvider } from '@/core/ports';
import { useProviderRef } from '@/core/providers/react';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import type { ViewContext } from '@/core/view_context';
import { Icon, type IconName } from '@/core/views/icons';
import { sheetsProvider } from '@/core/views/sheet';
import {
  _citymapperUri,
  _googleMapsUri,
  citymapperProbe,
} from '@/features/bar/page/go_there_links';

interface _Destination {
  readonly label: string;
  readonly icon: IconName;
  readonly link: (latitude: number, longitude: number, barName: string) => string;
  /** Offered only when this link can be opened. */
  readonly probe?: string;
}

/**
 * The order here is the order of the rows, and labels serve as React keys, so they must differ.
 * Google Maps has no probe and is therefore offered on every phone, which keeps the list from
 * being empty.
 */
const destinations: readonly _Destination[] = [
  { label: 'Google Maps', icon: 'map', link: _googleMapsUri },
  { label: 'Citymapper', icon: 'train', link: _citymapperUri, probe: citymapperProbe },
];

/** Offers the directions services this phone has; resolves when the sheet closes. */
export async function showGoThereSheet(
  context: ViewContext,
  barName: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const launcher = context.ref.read(urlLauncherProvider);
  // Asked at each opening: the app may have been installed since.
  const offered: _Destination[] = [];
  for (const destination of destinations) {
    if (destination.probe === undefined || (await launcher.canOpen(destination.probe))) {
      offered.push(destination);
    }
  }
  // The probes take time and the page may have gone meanwhile; without this check the sheet would
  // open over whatever replaced it.
  if (!context.isShown()) return;
  await context.ref
    .read(sheetsProvider.notifier)
    .show<void>((sheet) => (
      <GoThereSheetView
        destinations={offered}
        links={(d) => d.link(latitude, longitude, barName)}
        onClose={sheet.close}
      />
    ));
}

function GoThereSheetView({
  destinations: offered,
  links,
  onClose,
}: {
  destinations: readonly _Destination[];
  links: (destination: _Destination) => string;
  onClose: () => void;
}) {
  const ref = useProviderRef();
  const open = useAsyncAction(async (_ctx, destination: _Destination) => {
    // The sheet closes only after the launcher has resolved. If opening rejects, onClose is not
    // reached and the sheet stays up for another choice.
    await ref.read(urlLauncherProvider).open(links(destination));
    onClose();
  });
  return (
    <View style={styles.sheet} testID="go-there-sheet">
      <Text accessibilityRole="header" style={styles.title}>
        Y aller
      </Text>
      {offered.map((destination) => (
        <Pressable
          key={destination.label}
          accessibilityRole="button"
          accessibilityLabel={destination.label}
          onPress={() => void open.run(destination)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name={destination.icon} size={24} color={colors.textBright} />
          <Text style={styles.label}>{destination.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 16, paddingBottom: 8 },
  title: {
    color: colors.textBright,
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, height: 56 },
  pressed: { backgroundColor: colors.fieldFill },
  label: { color: colors.textBright, fontSize: 16 },
});
