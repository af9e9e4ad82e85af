/*
 * Finishes a password reset: the member enters the code and a new password, and the store call
 * signs them in. Both inputs pass local checks before the form helper makes the request, and its
 * result decides whether to go to the root or on to profile setup.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { ErrorLine, Field, PasswordField, BusyButton, AuthPage, Lead } from './AuthParts';
import { resetPasswordError } from './signInRules';
import { useFormSubmit } from './useFormSubmit';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

/** Takes the code sent by "Forgot password?" and a new password, and signs the member in. */
export function ResetPasswordScreen({ navigation }: Props) {
  const store = useAppStore();
  const form = useFormSubmit();
  const { isBusy, error, setError } = form;
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [isObscured, setObscured] = useState(true);

  // Shared by the button and the keyboard's done key, so the checks sit here. A blank code or a
  // running request makes it return silently.
  const submit = () => {
    if (code.trim() === '' || isBusy) return;
    // The password is counted and sent untrimmed, so spaces count: 7 characters are refused, 8 go
    // through.
    if (password.length < 8) {
      setError('Password must be at least 8 characters.');
      return;
    }
    void form.submit(() => store.resetPasswordWithOtp(code.trim(), password), {
      errorFor: resetPasswordError,
      // An account without a profile continues to setup, which replaces this screen so back cannot
      // return to a used code.
      onDone: (hasProfile) => {
        if (hasProfile) navigation.popToTop();
        else navigation.replace('ProfileSetup');
      },
    });
  };

  return (
    <AuthPage testID="reset-password-screen" title="Reset password" onBack={() => navigation.goBack()}>
      <Lead>
        We sent a code to your phone. Enter it and choose a new password — you&apos;ll be signed in right
        away.
      </Lead>
      <Field
        label="Code"
        icon="keypad-outline"
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        inputMode="numeric"
        shouldAutoFocus
        testID="reset-code-input"
      />
      <PasswordField
        label="New password"
        placeholder="At least 8 characters"
        value={password}
        onChangeText={setPassword}
        isObscured={isObscured}
        onToggleObscured={() => setObscured((o) => !o)}
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="new-password-input"
      />
      {error ? <ErrorLine text={error} /> : null}
      <BusyButton label="Set password & sign in" isBusy={isBusy} onPress={submit} testID="reset-submit" />
    </AuthPage>
  );
}
