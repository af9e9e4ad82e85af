/*
 * Two ways into an existing account run from this one form. Signing in hands the typed identifier
 * and password to the store, whose boolean answer picks the next route. The forgotten-password
 * path needs only the identifier, asks for a code by phone or by handle, and then opens the reset
 * screen. Both go through the same `submit` from `useFormSubmit`, so they share one busy flag and
 * one error line.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { isPhoneIdentifier, phoneForRequest } from '../../models/signInIdentifier';
import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { ErrorLine, Field, PasswordField, BusyButton, TextButton, AuthPage, Lead } from './AuthParts';
import { forgotPasswordError, passwordSignInError } from './signInRules';
import { useFormSubmit } from './useFormSubmit';

type Props = NativeStackScreenProps<RootStackParamList, 'PasswordLogin'>;

/** Signs in with a phone number or handle and the account's password. */
export function PasswordLoginScreen({ navigation }: Props) {
  const store = useAppStore();
  const { isBusy, error, setError, submit } = useFormSubmit();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [isObscured, setObscured] = useState(true);
  const passwordInput = useRef<TextInput>(null);

  const signIn = () => {
    // The identifier is trimmed only for this check and is passed on as typed. The password is
    // compared untrimmed, so one made of spaces counts as filled in.
    if (identifier.trim() === '' || password === '') return;
    void submit(() => store.loginWithPassword(identifier, password), {
      errorFor: passwordSignInError,
      onDone: (hasProfile) => {
        // True returns to the first route. False replaces this screen, so going back from profile
        // setup does not land on the password form again.
        if (hasProfile) navigation.popToTop();
        else navigation.replace('ProfileSetup');
      },
    });
  };

  const forgot = () => {
    const id = identifier.trim();
    // This comes before the empty check so that a tap during a running request cannot put up a new
    // error.
    if (isBusy) return;
    if (id === '') {
      setError('Enter your phone or @handle first.');
      return;
    }
    // For example, ' +1 (555) 010-0001 ' is trimmed and requested by phone as '+1(555)010-0001',
    // while '1234' is looked up as a handle.
    void submit(
      () => (isPhoneIdentifier(id) ? store.requestCode(phoneForRequest(id)) : store.requestCodeByHandle(id)),
      { errorFor: forgotPasswordError, staysOpen: true, onDone: () => navigation.push('ResetPassword') },
    );
  };

  return (
    <AuthPage testID="password-login-screen" title="Sign in with password" onBack={() => navigation.goBack()}>
      <Lead>Use the password you set in Settings. You can always sign in with a code instead.</Lead>
      <Field
        label="Phone or @handle"
        icon="person-outline"
        value={identifier}
        onChangeText={setIdentifier}
        placeholder="+1 555 0100 or @kiran"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="identifier-input"
      />
      <PasswordField
        ref={passwordInput}
        label="Password"
        value={password}
        onChangeText={setPassword}
        isObscured={isObscured}
        onToggleObscured={() => setObscured((o) => !o)}
        returnKeyType="done"
        onSubmitEditing={signIn}
        testID="password-input"
      />
      {error ? <ErrorLine text={error} /> : null}
      <BusyButton label="Sign in" isBusy={isBusy} onPress={signIn} testID="sign-in" />
      <TextButton label="Forgot password?" onPress={forgot} isDisabled={isBusy} testID="forgot-password" />
    </AuthPage>
  );
}
