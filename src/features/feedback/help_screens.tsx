/*
 * Builds the help and about pages from one layout, an app bar above a scrolling list of tiles.
 * Each page passes its tiles to that list as children. A tile on the help page pushes a route,
 * while one on the about page shows a snack bar.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useProviderRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { CardTile } from '@/core/views/card_tile';
import type { IconName } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';

import { soonText } from './contact_screen';

function _HubList({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView>
    </View>
  );
}

const _HubTile = function HubTile(props: { icon: IconName; label: string; onPress: () => void }) {
  return <CardTile {...props} />;
};

/**
 * `trailing` comes after the spread, so nothing in `props` can replace it.
 */
const _LegalTile = function LegalTile(props: { label: string; onPress: () => void }) {
  return <CardTile {...props} trailing="open-in-new" />;
};

/** "/help": the contact form and the about page. */
export function HelpScreen() {
  const ref = useProviderRef();
  // Returns a handler instead of navigating: `push('/contact')` is evaluated during render, and
  // the router is read when the tile is pressed.
  const push = (href: string) => () => ref.read(routerProvider).push(href);
  return (
    <_HubList>
      <_HubTile icon="email-outline" label="Nous contacter" onPress={push('/contact')} />
      <_HubTile icon="information-outline" label="À propos" onPress={push('/about')} />
    </_HubList>
  );
}

/** "/about": the legal documents, not published yet. */
export function AboutScreen() {
  const snackBar = useSnackBar();
  // Shared by both tiles, so a press gives the same answer whichever document was chosen.
  const _showSoon = () => snackBar.show(soonText);
  return (
    <_HubList>
      <_LegalTile label="Conditions générales d'utilisation" onPress={_showSoon} />
      <_LegalTile label="Conditions générales de vente" onPress={_showSoon} />
    </_HubList>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, gap: 8 },
});
