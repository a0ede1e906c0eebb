/*
 * Lets the user search bars and people from one text field. The typed text goes to a debounced
 * search hook, which calls `search` and exposes a single result state, and ResultsBlock turns that
 * state into a hint, a spinner, an error text or the list. A search sends both requests together
 * and succeeds or fails as a whole. Rows for bars and people share one pressable layout that opens
 * the matching page through the router.
 */
import { isAxiosError } from 'axios';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { genericErrorText } from '@/core/api_error';
import { useProviderRef, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { Icon } from '@/core/views/icons';
import { SearchField } from '@/core/views/search_field';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { useDebouncedSearch, type SearchResultState } from '@/core/use_debounced_search';
import { UserAvatar } from '@/core/views/user_avatar';
import type { FoundUser } from '@/features/user';

import { tavliersLabel } from './labels';
import type { SearchResult } from './models';
import { positionProvider } from './position';
import { BarThumbnail } from './search_card';
import { searchRepositoryProvider } from './search_repository';

/** Shorter queries search nothing. */
export const minQueryLength = 2;

/**
 * The number is written out in the text, so a change of minQueryLength needs a change here too.
 */
export const findHintText = 'Tape au moins 2 caractères pour commencer.';
/**
 * Shown for any axios error, which includes a server that did answer, but with an error status
 * such as 500.
 */
export const unreachableFindText = 'Impossible de joindre le serveur.';
export const noResultText = 'Aucun résultat';

/**
 * The outcome of one search. Both lists belong to the same query, and either may be empty.
 */
interface FindResults {
  readonly users: readonly FoundUser[];
  readonly bars: readonly SearchResult[];
}

type Pending = SearchResultState<FindResults>;

/** Both searches at once, around the position when it is already known; either failing fails both. */
async function search(ref: ScreenRef, query: string): Promise<FindResults> {
  const repository = ref.read(searchRepositoryProvider);
  // Read once and not awaited, so a slow position does not hold up the search. A position that
  // arrives later is used by the next search and does not repeat this one.
  const position = ref.read(positionProvider);
  // While the position is loading for the first time there is no value, and the bars are searched
  // without coordinates. After an error, a value is not looked at.
  const at = position.status !== 'error' ? position.value : undefined;
  // Promise.all starts both requests side by side and rejects as soon as one fails, so the results
  // of the other are dropped.
  const [users, bars] = await Promise.all([
    repository.searchUsers(query),
    repository.searchBars(query, at?.latitude, at?.longitude),
  ]);
  return { users, bars };
}

/** One field that searches bars and people as the user types. */
export function FindScreen() {
  const ref = useProviderRef();
  // The hook does the waiting, trimming and minimum length, and skips a query equal to the last
  // one. It also keeps an older, slower answer from replacing that of a newer search.
  const find = useDebouncedSearch((query) => search(ref, query), { minLength: minQueryLength });

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      <SearchField
        value={find.text}
        onChangeText={find.onTextChanged}
        onSubmitEditing={find.runNow}
        hint="Rechercher un bar ou un utilisateur"
        autoFocus
        testID="find-field"
        trailing={
          find.lastQuery === '' ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Effacer"
              hitSlop={8}
              onPress={find.clear}
              style={styles.clear}
            >
              <Icon name="close" size={20} color={colors.textDim} />
            </Pressable>
          )
        }
      />
      <ResultsBlock pending={find.result} />
    </View>
  );
}

/**
 * Goes through the states in turn: null means that there is no search to show, as before typing or
 * after clearing, then running and failed. Past those checks the type leaves just the finished
 * state, which makes `results` available.
 */
function ResultsBlock({ pending }: { pending: Pending | null }) {
  if (pending === null) return <CenteredHint text={findHintText} />;
  if (pending.state === 'running') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (pending.state === 'failed') {
    // An axios error gets the text about the server; anything else, such as an error thrown while
    // reading the answer, gets the generic one.
    return (
      <CenteredHint text={isAxiosError(pending.error) ? unreachableFindText : genericErrorText} />
    );
  }
  const { bars, users } = pending.results;
  // Needs both lists to be empty. With one filled, the list is shown and the empty section loses
  // its header as well.
  if (bars.length === 0 && users.length === 0) return <CenteredHint text={noResultText} />;
  // With "handled", a tap on a row while the keyboard is open reaches the row at once; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      testID="find-results"
    >
      {bars.length > 0 ? <SectionHeader text="BARS" /> : null}
      {bars.map((bar) => (
        <BarRow key={`bar-${bar.id}`} bar={bar} />
      ))}
      {users.length > 0 ? <SectionHeader text="PERSONNES" /> : null}
      {users.map((user) => (
        <UserRow key={`user-${user.id}`} user={user} />
      ))}
    </ScrollView>
  );
}

function CenteredHint({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.hint}>{text}</Text>
    </View>
  );
}

/**
 * The header role lets screen readers move from section to section, and the tests find the titles
 * by it.
 */
function SectionHeader({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {text}
    </Text>
  );
}

/**
 * The frame shared by bar and user rows: a picture, a column of texts and a chevron, with the
 * whole row pressable. The router is read at the time of the press, so the row does not subscribe
 * to it.
 */
function Row({
  label,
  href,
  picture,
  children,
}: {
  /**
   * The accessible name of the whole row.
   */
  label: string;
  /**
   * The path pushed on a press, for example "/bar/17".
   */
  href: string;
  picture: ReactNode;
  children: ReactNode;
}) {
  const ref = useProviderRef();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => ref.read(routerProvider).push(href)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {picture}
      <View style={styles.texts}>{children}</View>
      <Icon name="chevron-right" size={22} color={colors.textDim} />
    </Pressable>
  );
}

/**
 * Shows a bar with its name and, where they exist, its address and the label for the people there.
 * An empty address is treated like a missing one.
 */
function BarRow({ bar }: { bar: SearchResult }) {
  // A missing count is taken as 0. When the label comes back empty its line is left out; a count
  // of 1 reads "1 Tavlier sur place".
  const tavliers = tavliersLabel(bar.userNumber ?? 0);
  return (
    <Row
      label={bar.establishmentName}
      href={`/bar/${bar.id}`}
      picture={<BarThumbnail thumbnail={bar.thumbnail} iconSize={22} style={styles.square} />}
    >
      <Text style={styles.name} numberOfLines={1}>
        {bar.establishmentName}
      </Text>
      {bar.address ? (
        <Text style={styles.detail} numberOfLines={1}>
          {bar.address}
        </Text>
      ) : null}
      {tavliers === '' ? null : <Text style={styles.tavliers}>{tavliers}</Text>}
    </Row>
  );
}

/**
 * The second line shows the first of these that is not empty: the current bar, the title, the
 * level. Someone with a title who is in a bar is shown with the bar, and someone with neither at
 * level 2 reads "Degré 2".
 */
function UserRow({ user }: { user: FoundUser }) {
  return (
    <Row
      label={user.username}
      href={`/profile/${user.id}`}
      picture={<UserAvatar pictureUrl={user.thumbnail} username={user.username} size={44} />}
    >
      <Text style={styles.name} numberOfLines={1}>
        {user.username}
      </Text>
      {user.currentBarName ? (
        <Text style={styles.detail} numberOfLines={1}>
          {'à '}
          <Text style={styles.accent}>{user.currentBarName}</Text>
        </Text>
      ) : (
        <Text style={styles.detail} numberOfLines={1}>
          {user.title ? user.title : `Degré ${user.level}`}
        </Text>
      )}
    </Row>
  );
}

/**
 * In a row the texts take the free width, which keeps the chevron at the right edge. The bar
 * picture is 44 wide like the user's avatar, so the names line up across both sections.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hint: { color: colors.textDim, fontSize: 15, textAlign: 'center' },
  list: { paddingBottom: 24 },
  section: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
  square: { width: 44, height: 44, borderRadius: 8 },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  detail: { color: colors.textDim, fontSize: 13 },
  tavliers: { color: colors.primary, fontSize: 13 },
  accent: { color: colors.primary },
});
