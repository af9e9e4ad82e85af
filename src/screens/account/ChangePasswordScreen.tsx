/*
 * Shows one form for two cases, setting a first password and changing an existing one. On opening
 * it asks the server which case applies, and that answer picks the title, the wording and whether
 * the current password is asked for. Saving checks the length locally, then goes through the
 * store; success shows a toast and leaves the page, while a refusal is turned into a line under
 * the fields. Answers that arrive after the page has closed are dropped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '../../services/api/ApiError';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { AccountPage, PageSpinner } from './AccountPage';
import { accountColors } from './accountColors';

/**
 * Compared with String.length, which counts UTF-16 units, so one emoji counts as 2. The messages
 * and the placeholder spell out the 8 themselves and have to be changed along with this value.
 */
export const PASSWORD_MIN = 8;

/** The line under the fields for a refused save. */
export function changePasswordError(text: string): string {
  // Looks for the server's code anywhere in the text, so words around it do no harm: 'error:
  // wrong_current_password' still matches. The first match wins.
  if (text.includes('wrong_current_password')) return 'Current password is wrong.';
  if (text.includes('password_too_short')) return 'At least 8 characters.';
  // Anything unrecognised, such as a network failure, gets the general line, so raw error text
  // never reaches the form.
  return "Couldn't save. Try again.";
}

/** Sets a first password, or changes the one the account has (asking for it first). */
export function ChangePasswordScreen() {
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  // Starts false and is raised only by the server's answer; until then the title reads 'Set a
  // password'.
  const [hasPassword, setHasPassword] = useState(false);
  // The form waits for this, so the current password field does not pop in after the member has
  // begun to type.
  const [isLoaded, setLoaded] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // Applies to the new password only; the current one stays hidden whatever the eye button says.
  const [isObscured, setObscured] = useState(true);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  // Both ways out of the read, answer and failure, end in setLoaded(true), as does the case
  // without a session; otherwise the spinner would never give way to the form.
  useEffect(() => {
    const s = store._session();
    // Without a server session there is nothing to ask: the form offers a first password.
    if (!s) {
      setLoaded(true);
      return;
    }
    s.api.me().then(
      (u) => {
        if (!isMounted()) return;
        setHasPassword(u.hasPassword);
        setLoaded(true);
      },
      () => {
        // hasPassword is left as it was, so after a failed read the form appears in its
        // first-password shape.
        if (isMounted()) setLoaded(true);
      },
    );
  }, [store, isMounted]);

  // Reached from the button and from the keyboard's done key. The button is disabled while saving
  // but the key is not, so the isSaving test has to be here as well.
  const save = async () => {
    if (!store._session() || isSaving) return;
    // Counted as typed: a password is never trimmed.
    if (next.length < PASSWORD_MIN) {
      setError('New password must be at least 8 characters.');
      return;
    }
    setSaving(true);
    // Clears the line left by an earlier attempt, so an old refusal is not shown beside the new
    // spinner.
    setError(undefined);
    try {
      // The current password is passed only if the account has one; undefined tells the store that
      // this is a first password.
      const isDone = await store.changePassword(next, hasPassword ? current : undefined);
      if (!isMounted() || !isDone) return;
      // Saving stays switched on after a success, which keeps the button disabled while the page
      // closes.
      showToast(hasPassword ? 'Password changed' : 'Password set', 'checkmark-circle');
      navigation.goBack();
    } catch (e) {
      // A session that ended in the meantime is not a refused password, so no error line is
      // written for it.
      if (!isMounted() || isSessionEnded(e)) return;
      // Turned off again only for a refusal, so the member can correct the fields, which keep what
      // was typed, and try once more.
      setSaving(false);
      setError(changePasswordError(errorText(e)));
    }
  };

  // Shared by both inputs; the new password's input adds withEye on top of it.
  const field = [
    styles.field,
    { backgroundColor: c.field, borderColor: c.cardBorder, color: c.text, fontFamily: theme.fontFamily },
  ];
  const label = [styles.label, { color: c.muted, fontFamily: theme.fontFamily }];
  return (
    <AccountPage title={hasPassword ? 'Change password' : 'Set a password'} testID="change-password">
      {!isLoaded ? (
        <PageSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.intro, { color: c.muted, fontFamily: theme.fontFamily }]}>
            {hasPassword
              ? 'Enter your current password, then the new one.'
              : 'Add a password to sign in without waiting for an SMS code. You can still use codes any time.'}
          </Text>
          {hasPassword ? (
            <View>
              <Text style={label}>Current password</Text>
              <TextInput
                value={current}
                onChangeText={setCurrent}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                accessibilityLabel="Current password"
                testID="password-current"
                style={field}
              />
            </View>
          ) : null}
          <View>
            <Text style={label}>New password</Text>
            <View>
              <TextInput
                value={next}
                onChangeText={setNext}
                secureTextEntry={isObscured}
                placeholder="At least 8 characters"
                placeholderTextColor={c.faint}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="done"
                onSubmitEditing={() => void save()}
                accessibilityLabel="New password"
                testID="password-new"
                style={[field, styles.withEye]}
              />
              <Pressable
                onPress={() => setObscured((v) => !v)}
                accessibilityRole="button"
                accessibilityLabel={isObscured ? 'Show password' : 'Hide password'}
                testID="password-eye"
                hitSlop={8}
                style={styles.eye}
              >
                <Ionicons name={isObscured ? 'eye-outline' : 'eye-off-outline'} size={20} color={c.muted} />
              </Pressable>
            </View>
          </View>
          {error ? (
            <Text
              style={[styles.error, { color: theme.colors.errorText }]}
              accessibilityRole="alert"
              testID="password-error"
            >
              {error}
            </Text>
          ) : null}
          <Pressable
            onPress={isSaving ? undefined : () => void save()}
            disabled={isSaving}
            accessibilityRole="button"
            accessibilityLabel={hasPassword ? 'Change password' : 'Set password'}
            accessibilityState={{ disabled: isSaving, busy: isSaving }}
            testID="password-save"
            style={({ pressed }) => [styles.button, (pressed || isSaving) && styles.dim]}
          >
            {isSaving ? (
              <ActivityIndicator
                accessibilityLabel="Saving the password"
                size={18}
                color={palette.white}
                testID="password-saving"
              />
            ) : (
              <Text style={[styles.buttonText, { fontFamily: theme.fontFamily }]}>
                {hasPassword ? 'Change password' : 'Set password'}
              </Text>
            )}
          </Pressable>
        </ScrollView>
      )}
    </AccountPage>
  );
}

/**
 * withEye keeps typed text from running under the eye button: the icon is 20 wide and sits 12 from
 * the right edge, which takes 32 of the 44 and leaves a gap of 12. The eye's top and bottom of 0
 * stretch it over the field's height so that the icon is centred.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 14 },
  intro: { fontSize: 13, lineHeight: 18 },
  label: { fontSize: 12, marginBottom: 4 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12, fontSize: 15 },
  withEye: { paddingRight: 44 },
  eye: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  error: { fontSize: 13, fontWeight: '600' },
  button: {
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.blueDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.7 },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
