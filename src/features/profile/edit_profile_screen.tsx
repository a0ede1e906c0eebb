/*
 * Lets the signed-in user change their username, and start an avatar change from the same page.
 * The screen copies the name from `myUserProvider` into local state once, then hands the text and
 * the loaded name to the form, which holds the rule error and runs the save. A save checks the
 * trimmed text, skips the request when the name is unchanged, and otherwise sends it, invalidates
 * the cached users, shows a snack bar and goes back. When the request fails, the page stays open
 * with the typed text.
 */
import { isAxiosError } from 'axios';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeDioError } from '@/core/api_error';
import { ApiErrorCode } from '@/core/api_error_codes';
import { useProviderRef, useWatch } from '@/core/providers/react';
import { routerProvider } from '@/core/router';
import { colors } from '@/core/theme';
import { useAsyncAction } from '@/core/use_async_action';
import { FilledButton } from '@/core/views/buttons';
import { CachedNetworkImage } from '@/core/views/cached_image';
import { Icon } from '@/core/views/icons';
import { useSnackBar } from '@/core/views/snack_bar';
import { TavlioAppBar } from '@/core/views/tavlio_app_bar';
import { RuleField } from '@/core/views/rule_field';
import { publicUserProvider } from '@/features/friends';
import { myUserProvider, userRepositoryProvider } from '@/features/user';

import { changeMyAvatar } from './change_my_avatar';

/**
 * Inclusive: a trimmed name of exactly 80 code points passes, 81 gives the "Trop long" text.
 */
export const maxUsernameLength = 80;
export const savedText = 'Profil mis à jour';
const invalidValuesText = 'Une des valeurs est invalide.';
const takenText = 'Ce nom est déjà pris.';
/**
 * Handed to `describeDioError` with the failed request. A taken name reads the same under its API
 * code as under a 409 status.
 */
const saveErrorTexts = {
  byCode: {
    [ApiErrorCode.USERNAME_ALREADY_EXISTS]: takenText,
    [ApiErrorCode.EMAIL_ALREADY_USED]: 'Cette adresse est déjà utilisée.',
    [ApiErrorCode.VALUE_ERROR]: invalidValuesText,
  },
  byStatus: { 400: invalidValuesText, 409: takenText },
};

/** The rule on the trimmed name; counted by code point, so an emoji is one character. */
export function usernameError(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Requis';
  // `length` would count UTF-16 units: 80 emoji of two units each have a `length` of 160, yet pass
  // here.
  if (Array.from(name).length > maxUsernameLength) return `Trop long (max ${maxUsernameLength})`;
  return null;
}

/** Changes the username; the avatar leads to the own profile pictures. */
export function EditProfileScreen() {
  const ref = useProviderRef();
  const me = useWatch(myUserProvider);
  // Filled once from the first user known: a reload never overwrites what was typed.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [username, setUsername] = useState('');
  // Setting state while rendering makes React render again before the children show, so the field
  // never appears empty first. The `loaded === null` test stops the loop, since the next pass
  // finds a string there, even an empty one.
  if (loaded === null && me.value !== undefined) {
    setLoaded(me.value.username);
    setUsername(me.value.username);
  }

  let body;
  // Tested before the error state, so a failed reload that still carries a value keeps the form
  // and the typed text on screen.
  if (loaded !== null && me.value !== undefined) {
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <_AvatarPicker thumbnail={me.value.thumbnail} />
        <_Form username={username} loaded={loaded} onChange={setUsername} />
      </ScrollView>
    );
  } else if (me.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.failed}>{"Quelque chose s'est mal passé."}</Text>
        <FilledButton label="Réessayer" onPress={() => ref.invalidate(myUserProvider)} />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} size="large" testID="edit-profile-loading" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TavlioAppBar />
      {body}
    </View>
  );
}

/**
 * An empty `thumbnail` counts as none and draws the icon.
 */
const _AvatarPicker = function AvatarPicker({ thumbnail }: { thumbnail?: string }) {
  const ref = useProviderRef();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Modifier la photo de profil"
      onPress={() => void changeMyAvatar(ref)}
      style={styles.avatar}
    >
      {thumbnail ? (
        <CachedNetworkImage uri={thumbnail} style={styles.avatarImage} />
      ) : (
        <Icon name="account" size={64} color={colors.textDim} />
      )}
      <View style={styles.badge}>
        <Icon name="camera" size={16} color={colors.onPrimary} />
      </View>
    </Pressable>
  );
};

const _Form = function Form({
  username,
  loaded,
  onChange,
}: {
  username: string;
  loaded: string;
  onChange: (text: string) => void;
}) {
  const ref = useProviderRef();
  const snackBar = useSnackBar();
  const [invalid, setInvalid] = useState<string | null>(null);

  const save = useAsyncAction(async ({ isMounted }) => {
    const rule = usernameError(username);
    // Also set when the rule passes: null clears the message of an earlier attempt. Typing alone
    // doesn't touch it, so a message stays until the next save.
    setInvalid(rule);
    if (rule !== null) return;
    const router = ref.read(routerProvider);
    const name = username.trim();
    // Compared after trimming, so " lulu " over a loaded "lulu" goes back without a request.
    if (name === loaded) {
      router.back();
      return;
    }
    // Taken before the request, so the id belongs to the user at the time of saving, whatever the
    // provider holds afterwards.
    const userId = ref.read(myUserProvider).value?.id;
    try {
      await ref.read(userRepositoryProvider).updateMe({ username: name });
    } catch (error) {
      // Errors from elsewhere than the HTTP client have no text here and go on as a rejection of
      // the action.
      if (!isAxiosError(error)) throw error;
      if (isMounted()) snackBar.show(describeDioError(error, saveErrorTexts));
      return;
    }
    // Comes before the mounted test: the name has changed on the server even if the user has left,
    // so both cached copies must load again. The public copy is keyed by id and is skipped when no
    // id was known.
    ref.invalidate(myUserProvider);
    if (userId !== undefined) ref.invalidate(publicUserProvider(userId));
    // Once the page is gone, `back()` would leave whichever page replaced it.
    if (!isMounted()) return;
    snackBar.show(savedText);
    router.back();
  });

  // While a save runs, the spinner takes the button's place, so the button can't be pressed a
  // second time.
  return (
    <View style={styles.form}>
      <RuleField
        label="Nom d'utilisateur"
        value={username}
        onChangeText={onChange}
        error={invalid}
        verbatim
        onSubmit={() => void save.run()}
        testID="edit-profile-username"
      />
      {save.busy ? (
        <View style={styles.saving}>
          <ActivityIndicator color={colors.primary} testID="edit-profile-saving" />
        </View>
      ) : (
        <FilledButton label="Enregistrer" onPress={() => void save.run()} style={styles.button} />
      )}
    </View>
  );
};

/**
 * Shared by the frame and the picture so both are the same circle, with a radius of 112 / 2 = 56.
 */
const avatarSize = 112;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failed: { color: colors.textDim, fontSize: 16, textAlign: 'center' },
  scroll: { padding: 24, gap: 32, alignItems: 'stretch' },
  avatar: {
    alignSelf: 'center',
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  avatarImage: { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  form: { gap: 8 },
  saving: { height: 48, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
