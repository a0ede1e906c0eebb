/*
 * Shows the signed-in user's title and featured badges and lets both be changed in bottom sheets.
 * The user and the achievement catalog come from providers; the earned badges worked out from them
 * feed the display and both pickers. A picker closes its sheet with a value, the screen sends that
 * value to the repository, and only after success are the providers that depend on it invalidated,
 * so what is drawn comes from a reload and not from a local copy. The pure helpers for sorting and
 * toggling hold the picking rules and can be tested without the screen.
 */
import { isAxiosError } from 'axios';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProviderRef, useWatch, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { FilledButton, TextButton } from '@/core/views/buttons';
import { Icon, MaterialIcon } from '@/core/views/icons';
import { useSheets, type SheetHandle } from '@/core/views/sheet';
import { useSnackBar } from '@/core/views/snack_bar';
import { publicUserProvider } from '@/features/friends';
import {
  achievementCatalogProvider,
  badgeTiers,
  progressionRepositoryProvider,
  userChallengesProvider,
  type Achievement,
} from '@/features/progression';
import { myUserProvider, type MyUser } from '@/features/user';

import { BadgeGrid } from './badge_grid';
import { BadgeMedallionOf } from './badge_medallion';
import { ProgressionPage, loadedOr } from './progression_views';

/**
 * Caps both the initial selection and each later addition. The French texts spell the 3 out, so
 * they have to change with it.
 */
export const maxFeatured = 3;

/** Distinct titles, in character-code order (not the locale's). */
export function titleChoices(earned: readonly Achievement[]): string[] {
  // The set removes titles shared by several badges, so each title gives one row and can serve as
  // its key.
  return [...new Set(earned.map((badge) => badge.title))].sort();
}

/** Highest tier first; within a tier, as given. */
export function sortedForPicker(earned: readonly Achievement[]): Achievement[] {
  // The position in badgeTiers is the rank, so that list must run from lowest to highest. A tier
  // missing from it would rank -1 and come last.
  const rank = (badge: Achievement) => badgeTiers.indexOf(badge.tier);
  // Sorting happens on a copy, because sort reorders in place and the input is read-only. The sort
  // is stable: ranks 3, 0, 3 become 3, 3, 0 with the two 3s in their given order.
  return [...earned].sort((a, b) => rank(b) - rank(a));
}

/** A slug goes when chosen; joins at the end while fewer than three are. */
export function toggleSlug(selected: readonly string[], slug: string): readonly string[] {
  // Removal is tried first, so a full selection can still be reduced.
  if (selected.includes(slug)) return selected.filter((s) => s !== slug);
  // At the limit the same array comes back, so the state does not change. With a and b selected, c
  // makes three; d is then ignored until one of them is removed.
  return selected.length < maxFeatured ? [...selected, slug] : selected;
}

/** Failures of the HTTP client show `text`; anything else is a fault and goes on. */
async function orSnack(
  work: () => Promise<void>,
  text: string,
  show: (text: string) => void,
): Promise<void> {
  try {
    await work();
  } catch (error) {
    // The rethrow keeps programming errors from passing for a refused request.
    if (!isAxiosError(error)) throw error;
    show(text);
  }
}

function invalidateMe(ref: ScreenRef, me: MyUser, withChallenges: boolean): void {
  // The user is read through two providers, this screen's own and the public profile, so both must
  // be dropped or they would disagree.
  ref.invalidate(myUserProvider);
  ref.invalidate(publicUserProvider(me.id));
  if (withChallenges) ref.invalidate(userChallengesProvider(me.id));
}

/** The signed-in user's title and featured badges, and the ways to the catalog and the perks. */
export function BadgesScreen() {
  const ref = useProviderRef();
  const me = useWatch(myUserProvider);
  // Retry after a failed load simply invalidates the user, which makes the provider load it again.
  // The body is built only with a loaded user, so it need not handle a missing one.
  return (
    <ProgressionPage testID="badges-screen">
      {loadedOr(
        me,
        () => ref.invalidate(myUserProvider),
        (user) => (
          <BadgesBody me={user} />
        ),
      )}
    </ProgressionPage>
  );
}

function BadgesBody({ me }: { me: MyUser }) {
  const ref = useProviderRef();
  const sheets = useSheets();
  const snack = useSnackBar();
  // The catalog is watched apart from the user, so the title can show while the catalog is loading
  // or has failed; earned is then empty and the pickers stay disabled, unless a reload still holds
  // an earlier value.
  const catalog = useWatch(achievementCatalogProvider);
  // Worked out on every build, from what is loaded now.
  const earned =
    catalog.status === 'error' ? [] : (catalog.value?.badges.filter((b) => b.earned) ?? []);
  // The order of the keys is the featured order. JavaScript keeps insertion order for keys that
  // are not whole numbers.
  const featuredSlugs = Object.keys(me.badges ?? {});
  const bySlug = new Map(earned.map((badge) => [badge.slug, badge]));
  // Walks the slugs, not the catalog, to keep the featured order. A slug no longer earned, or
  // unknown to the catalog, yields an empty array and drops out.
  const featured = featuredSlugs.flatMap((slug) => bySlug.get(slug) ?? []);
  // Null, a missing title and an empty text all become undefined, so the fallback text and the
  // check in the sheet have one case to handle.
  const title = me.title ? me.title : undefined;
  const canPick = earned.length > 0;

  const pickTitle = useAsyncAction(async () => {
    const choice = await sheets.show<string>((sheet) => (
      <TitleSheet choices={titleChoices(earned)} current={title} sheet={sheet} />
    ));
    // Undefined means the sheet was closed without a choice. Choosing the current title also ends
    // here, which saves a request and the reloads.
    if (choice === undefined || choice === title) return;
    await orSnack(
      async () => {
        // The invalidation comes after the await, inside the same work: if the update fails it is
        // skipped, and the old title stays on screen under the message.
        await ref.read(progressionRepositoryProvider).updateTitle(choice);
        invalidateMe(ref, me, false);
      },
      'Impossible de changer le titre.',
      snack.show,
    );
  });

  const pickBadges = useAsyncAction(async () => {
    const chosen = await sheets.show<readonly string[]>((sheet) => (
      <_BadgePickerSheet
        sorted={sortedForPicker(earned)}
        // A featured slug no longer earned has no cell to untick: it is left out.
        initial={featuredSlugs.filter((slug) => bySlug.has(slug))}
        sheet={sheet}
      />
    ));
    // Only a dismissed sheet stops here. An empty list is a real choice, removing all featured
    // badges, and an unchanged list is sent too.
    if (chosen === undefined) return;
    await orSnack(
      async () => {
        await ref.read(progressionRepositoryProvider).updateBadges(chosen);
        // The challenges are reloaded as well here, which a change of title does not ask for.
        invalidateMe(ref, me, true);
      },
      'Impossible de mettre à jour les badges.',
      snack.show,
    );
  });

  // The router is read at the moment of the press, so the screen does not watch it.
  const push = (path: string) => ref.read(routerProvider).push(path);

  // Without an earned badge both pickers get no onPress, which disables their buttons. The hint
  // then says that there is nothing to choose yet, instead of inviting a choice.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="badges-scroll">
      <SectionLabel text="Mon titre" />
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2}>
          {title ?? 'Aucun titre sélectionné'}
        </Text>
        <TextButton
          label="Changer"
          color={colors.primary}
          onPress={canPick ? () => void pickTitle.run() : undefined}
        />
      </View>

      <View style={[styles.titleRow, styles.featuredLabel]}>
        <SectionLabel text="Badges en vedette" />
        <TextButton
          label="Modifier"
          color={colors.primary}
          onPress={canPick ? () => void pickBadges.run() : undefined}
        />
      </View>
      {featured.length > 0 ? (
        <View style={styles.medallions} testID="featured-badges">
          {featured.map((badge) => (
            <View key={badge.slug} accessible accessibilityLabel={badge.title}>
              <BadgeMedallionOf badge={badge} earned size={56} />
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.hint}>
          {canPick
            ? "Choisis jusqu'à 3 badges à afficher sur ton profil."
            : "Tu n'as encore gagné aucun badge.\nContinue à explorer pour en débloquer."}
        </Text>
      )}

      <WideButton
        label="Voir tous les défis"
        icon={<Icon name="trophy" size={20} color={colors.textBright} />}
        onPress={() => push('/challenges')}
        style={styles.firstWide}
      />
      <WideButton
        label="Mes effets"
        icon={<MaterialIcon name="auto-awesome" size={20} color={colors.textBright} />}
        onPress={() => push('/perks')}
        style={styles.secondWide}
      />
    </ScrollView>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.sectionLabel}>{text}</Text>;
}

function WideButton({
  label,
  icon,
  onPress,
  style,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /**
   * Applied after the shared look, so it can override it; the screen uses it for the space above
   * each button.
   */
  style: object;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.wide, style, pressed && styles.pressed]}
    >
      {icon}
      <Text style={styles.wideText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each row closes the sheet with its own title, the current one included; the caller decides
 * whether that counts as a change. A current title that is not among the choices leaves every row
 * unchecked.
 */
function TitleSheet({
  choices,
  current,
  sheet,
}: {
  choices: readonly string[];
  current: string | undefined;
  sheet: SheetHandle<string>;
}) {
  return (
    <View style={styles.sheet} testID="title-sheet">
      <Text style={styles.sheetLabel}>Choisis ton titre</Text>
      <ScrollView style={styles.shrink}>
        {choices.map((choice) => (
          <Pressable
            key={choice}
            accessibilityRole="button"
            accessibilityLabel={choice}
            accessibilityState={{ selected: choice === current }}
            onPress={() => sheet.close(choice)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={styles.choiceText} numberOfLines={1}>
              {choice}
            </Text>
            {choice === current ? (
              <MaterialIcon name="check" size={22} color={colors.primary} testID="title-current" />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps the selection to itself until it is saved: the sheet closes with the list only from the
 * save button, so dismissing it loses the changes and the screen behind is untouched.
 */
export const _BadgePickerSheet = function BadgePickerSheet({
  sorted,
  initial,
  sheet,
}: {
  sorted: readonly Achievement[];
  initial: readonly string[];
  sheet: SheetHandle<readonly string[]>;
}) {
  // Read on the first render only, so a reload behind the sheet does not overwrite what the user
  // has picked. The cut keeps a longer initial list within the limit; four slugs would otherwise
  // show as 4/3.
  const [selected, setSelected] = useState<readonly string[]>(() => initial.slice(0, maxFeatured));
  return (
    <View style={[styles.sheet, styles.shrink]} testID="badge-picker">
      <View style={styles.pickerHeader}>
        <Text style={styles.sheetLabel}>Badges en vedette (max 3)</Text>
        <Text style={styles.count}>{`${selected.length}/${maxFeatured}`}</Text>
      </View>
      <BadgeGrid
        items={sorted}
        keyOf={(badge) => badge.slug}
        cellAspect={0.9}
        shrink
        renderCell={(badge) => {
          // Used for drawing only. The press goes through the updater form instead, so two quick
          // presses before a render both count and the limit is checked against the newest list.
          const chosen = selected.includes(badge.slug);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={badge.title}
              accessibilityState={{ selected: chosen }}
              onPress={() => setSelected((now) => toggleSlug(now, badge.slug))}
              style={styles.pickCell}
              testID={`pick-${badge.slug}`}
            >
              <View style={[styles.ring, chosen && styles.ringChosen]}>
                <BadgeMedallionOf badge={badge} earned size={64} />
              </View>
              <Text
                numberOfLines={1}
                style={[styles.pickTitle, chosen ? styles.pickChosen : styles.pickDim]}
              >
                {badge.title}
              </Text>
            </Pressable>
          );
        }}
      />
      <FilledButton label="Enregistrer" onPress={() => sheet.close(selected)} style={styles.save} />
    </View>
  );
};

/**
 * The ring around a picker cell always has its 3-pixel border, transparent until chosen, so
 * selecting changes only the colour and shifts nothing: a medallion of 64 takes 64 + 2 × (3 + 3) =
 * 76 either way. The shrink style lets a long list give way inside the sheet, which keeps the
 * header and the save button in view.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 32 },
  sectionLabel: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, color: colors.textBright, fontSize: 20, fontWeight: '700' },
  featuredLabel: { marginTop: 24 },
  medallions: { flexDirection: 'row', gap: 16, marginTop: 8 },
  hint: { color: colors.textDim, fontSize: 14, lineHeight: 20, marginTop: 8 },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.surfaceRaised,
  },
  firstWide: { marginTop: 28 },
  secondWide: { marginTop: 12 },
  wideText: { color: colors.textBright, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  sheet: { paddingTop: 20, paddingBottom: 16 },
  shrink: { flexShrink: 1 },
  sheetLabel: { color: colors.textBright, fontSize: 16, fontWeight: '700', paddingHorizontal: 16 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  choiceText: { flex: 1, color: colors.textBright, fontSize: 16 },
  pickerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
  },
  count: { color: colors.textDim, fontSize: 14, fontWeight: '600' },
  pickCell: { flex: 1, alignItems: 'center', gap: 6 },
  ring: { padding: 3, borderRadius: 999, borderWidth: 3, borderColor: 'transparent' },
  ringChosen: { borderColor: colors.primary },
  pickTitle: { fontSize: 13, textAlign: 'center' },
  pickChosen: { color: colors.textBright },
  pickDim: { color: colors.textDim },
  save: { marginHorizontal: 16, marginTop: 8, minHeight: 48 },
});
