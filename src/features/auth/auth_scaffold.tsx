/*
 * Gives the auth screens one scrolling page, into which the caller puts its fields, buttons and
 * mode switch as ready-made nodes. The scaffold holds no form state: the error and the configured
 * flag arrive as props, and the only state kept here is whether the wordmark image failed to load.
 * The button components exported beside it pass their props straight to the shared buttons.
 */
import { Children, memo, useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, theme } from '@/core/theme';
import { FilledButton, OutlinedButton } from '@/core/views/buttons';

/**
 * Metro resolves this `require` while bundling, so the path must stay a literal and is relative to
 * this folder.
 */
const wordmarkImage = require('../../../assets/tavlio-wordmark.png') as ImageSourcePropType;

export const termsText =
  "En continuant, j'indique accepter les conditions d'utilisation et la politique de confidentialité";

export const configWarningText =
  "Supabase n'est pas configuré : renseigne TAVLIO_SUPABASE_URL et TAVLIO_SUPABASE_ANON_KEY au build de l'app.";

/**
 * The slots appear on the page in the order of these fields, except `error`, which comes right
 * under the primary button.
 */
interface AuthScaffoldProps {
  /** False shows the configuration warning. */
  configured: boolean;
  /**
   * May be a list with conditional entries: `Children.toArray` drops null and booleans and gives
   * each remaining element a key.
   */
  fields: ReactNode;
  primaryButton: ReactNode;
  modeSwitch: ReactNode;
  secondaryButton: ReactNode;
  /**
   * Null hides the line; an empty string would still render an empty alert with its margin.
   */
  error: string | null;
}

/** The shared layout of the login and sign-up screens. */
export function AuthScaffold({
  configured,
  fields,
  primaryButton,
  modeSwitch,
  secondaryButton,
  error,
}: AuthScaffoldProps) {
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button count while the keyboard is open,
  // instead of only closing it. The content grows to at least the height of the screen and the
  // spacer takes what is left, which pushes the secondary button and the terms to the bottom. When
  // the content is taller than the screen, the spacer keeps its minimum of 32 and the page
  // scrolls.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <_Wordmark />
        {!configured && <_ConfigWarning />}
        <View style={styles.fields}>{Children.toArray(fields)}</View>
        <View style={styles.primary}>{primaryButton}</View>
        {error !== null && (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        )}
        <_ModeSwitchRow>{modeSwitch}</_ModeSwitchRow>
        <View style={styles.spacer} />
        {secondaryButton}
        <Text style={styles.terms}>{termsText}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

// iOS shadows a transparent view along what it draws; the other platforms take
// a drop-shadow filter (browsers would draw native shadows as a box).
const glow: ViewStyle =
  Platform.OS === 'ios'
    ? {
        shadowColor: colors.primary,
        shadowOpacity: 0.55,
        shadowRadius: 14,
        shadowOffset: { width: 0, height: 0 },
      }
    : { filter: `drop-shadow(0px 0px 14px ${colors.primary}8c)` };

// Memoised: the auth forms redraw on every keystroke, the wordmark never needs to.
const _Wordmark = memo(function Wordmark() {
  // Set once and not reset, so a failed image is not tried again while this view is mounted. The
  // text then takes its place in the same box, 96 high, and nothing below moves.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.wordmark, glow]}>
      {failed ? (
        <Text accessibilityRole="header" style={styles.wordmarkText}>
          Tavlio
        </Text>
      ) : (
        <Image
          source={wordmarkImage}
          accessibilityRole="header"
          accessibilityLabel="Tavlio"
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={styles.wordmarkImage}
        />
      )}
    </View>
  );
});

function _ConfigWarning() {
  return (
    <View style={styles.warning} testID="config-warning">
      <Text style={styles.warningText}>{configWarningText}</Text>
    </View>
  );
}

/**
 * Both dividers have `flex: 1`, so they share the width the children leave and keep them centred.
 */
function _ModeSwitchRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.modeSwitch}>
      <View style={styles.divider} />
      {children}
      <View style={styles.divider} />
    </View>
  );
}

interface AuthPrimaryButtonProps {
  label: string;
  /** None disables the button. */
  onPress?: () => void;
  busy: boolean;
}

export function AuthPrimaryButton({ label, onPress, busy }: AuthPrimaryButtonProps) {
  return <FilledButton label={label} onPress={onPress} busy={busy} />;
}

export function AuthSecondaryButton({ label, onPress }: { label: string; onPress?: () => void }) {
  return <OutlinedButton label={label} onPress={onPress} />;
}

/**
 * The `26` appended to the error colour is a hex alpha, 38 of 255 or about 15 %, so the theme
 * colour has to be in the six-digit `#rrggbb` form. The `8c` in the glow works the same way: 140
 * of 255 is about 0.55, the opacity given to the iOS shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  wordmark: { alignItems: 'center', justifyContent: 'center', height: 96, marginBottom: 24 },
  wordmarkImage: { width: 200, height: 64 },
  wordmarkText: {
    color: colors.primary,
    fontSize: 44,
    fontWeight: '700',
  },
  warning: {
    backgroundColor: `${colors.error}26`,
    borderColor: colors.error,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 24,
  },
  warningText: { color: colors.error, fontSize: 14, lineHeight: 20 },
  fields: { gap: 16 },
  primary: { marginTop: 24 },
  error: {
    marginTop: 16,
    color: colors.error,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  modeSwitch: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24 },
  divider: {
    flex: 1,
    height: theme.dividerLine.thickness,
    backgroundColor: theme.dividerLine.color,
  },
  spacer: { flexGrow: 1, minHeight: 32 },
  terms: {
    marginTop: 16,
    color: colors.textDim,
    fontSize: 12,
    lineHeight: 17,
    textAlign: 'center',
  },
});
