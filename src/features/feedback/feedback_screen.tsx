/*
 * Renders the feedback form and posts what it holds. The page's button and a submit from the title
 * field run the same async action. It checks both texts, stores the results for the fields to
 * show, and stops there if either has a message. Otherwise the category, the facts about the app
 * and the trimmed texts go to the repository. Success shows a snack bar and goes back; a failed
 * HTTP call shows another text and leaves the form as it was.
 */
import { isAxiosError } from 'axios';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiTargetProvider } from '@/core/api_target';
import { appConfigProvider } from '@/core/app_config_provider';
import { appInfoProvider } from '@/core/ports';
import { useProviderRef, type ScreenRef } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { FormPage } from '@/core/views/form_page';
import { RuleField } from '@/core/views/rule_field';
import { useSnackBar } from '@/core/views/snack_bar';

import {
  FeedbackCategory,
  feedbackCategoryLabels,
  feedbackRepositoryProvider,
  type ClientMeta,
} from './feedback_repository';
import { lengthRule } from './length_rule';

export const feedbackSentText = 'Merci ! Ton retour a bien été envoyé.';
export const feedbackFailedText = "L'envoi a échoué. Réessaie plus tard.";

/**
 * The form may be sent when both results are null. Lengths are counted after trimming: "
 * 012345678  " counts 9 and fails the minimum of 10. The title needs no `min`, since an empty text
 * is refused in any case.
 */
export function feedbackRules(title: string, description: string) {
  return {
    title: lengthRule(title, { max: 200 }),
    description: lengthRule(description, { min: 10, max: 5000 }),
  };
}

/** The facts sent with a feedback: the app, the device, and where its API calls go. */
function _collectClientMeta(ref: ScreenRef): ClientMeta {
  // Read during the submit, so the target is the one in force when the user sends, not when the
  // screen opened.
  const info = ref.read(appInfoProvider);
  return {
    app_version: info.versionName,
    app_build: info.buildNumber,
    platform: 'android',
    os_version: info.osVersion,
    api_target: ref.read(apiTargetProvider),
    // The target changes the client, never the URL: this is the configured one either way.
    api_base_url: ref.read(appConfigProvider).apiBaseUrl,
  };
}

/** "/feedback": a category, a title and a description, posted with facts about the app. */
export function FeedbackScreen() {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const [category, setCategory] = useState<FeedbackCategory>(FeedbackCategory.bug);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Null until the first submit. After that it holds the last check, so a message stays while the
  // user types and goes at the next submit.
  const [errors, setErrors] = useState<ReturnType<typeof feedbackRules> | null>(null);

  const _submit = useAsyncAction(async ({ isMounted }) => {
    const rules = feedbackRules(title, description);
    // The test below uses the local `rules`, because `errors` keeps its old value until the next
    // render. Setting it for a valid form too clears earlier messages.
    setErrors(rules);
    if (rules.title !== null || rules.description !== null) return;
    try {
      // The description comes before the title here; both are strings, so a swap would still
      // compile.
      await ref
        .read(feedbackRepositoryProvider)
        .submit(category, _collectClientMeta(ref), description.trim(), title.trim());
    } catch (error) {
      // An error that does not come from axios is passed on instead of being shown as a failed
      // send.
      if (!isAxiosError(error)) throw error;
      if (isMounted()) snackBar.show(feedbackFailedText);
      return;
    }
    // The user may have left during the call; without this check `back()` would close whichever
    // screen is open by then.
    if (!isMounted()) return;
    snackBar.show(feedbackSentText);
    ref.read(routerProvider).back();
  });

  return (
    <FormPage label="Envoyer" action={_submit}>
      <View style={styles.intro}>
        <Text style={styles.heading}>Partage un retour ou une idée</Text>
        <Text style={styles.line}>
          {
            "Décris le souci en quelques mots. On attache automatiquement la version de l'app et ton appareil."
          }
        </Text>
      </View>
      <View style={styles.chips}>
        {Object.values(FeedbackCategory).map((member) => (
          <_CategoryChip
            key={member}
            label={feedbackCategoryLabels[member]}
            selected={member === category}
            onPress={_submit.busy ? undefined : () => setCategory(member)}
          />
        ))}
      </View>
      <RuleField
        label="Titre"
        value={title}
        onChangeText={setTitle}
        error={errors?.title ?? null}
        onSubmit={() => void _submit.run()}
      />
      <RuleField
        label="Description"
        value={description}
        onChangeText={setDescription}
        error={errors?.description ?? null}
        lines={8}
      />
    </FormPage>
  );
}

/**
 * Has no `disabled` prop: a missing `onPress` disables it. The screen leaves `onPress` out while a
 * submit runs, so the choice can't change under a call in flight.
 */
const _CategoryChip = function CategoryChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, !onPress && styles.chipDisabled]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  intro: { gap: 8 },
  heading: { color: colors.textBright, fontSize: 20, fontWeight: '600' },
  line: { color: colors.textDim, fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surfaceRaised,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipDisabled: { opacity: 0.45 },
  chipText: { color: colors.textBright, fontSize: 14, fontWeight: '500' },
  chipTextSelected: { color: colors.onPrimary },
});
