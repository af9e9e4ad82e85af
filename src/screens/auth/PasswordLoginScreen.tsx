import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { isPhoneIdentifier, phoneForRequest } from '../../models/signInIdentifier';
import type { RootStackParamList } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import { useAppStore } from '../../store/StoreContext';
import { ErrorLine, Field, PasswordField, BusyButton, TextButton, AuthPage, Lead } from './AuthParts';
import { forgotPasswordError, passwordSignInError } from './signInRules';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { useSingleFlight } from './useSingleFlight';

type Props = NativeStackScreenProps<RootStackParamList, 'PasswordLogin'>;

/** Signs in with a phone number or handle and the account's password. */
export function PasswordLoginScreen({ navigation }: Props) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  const singleFlight = useSingleFlight();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [isObscured, setObscured] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const passwordInput = useRef<TextInput>(null);

  const signIn = () =>
    singleFlight(async () => {
      if (identifier.trim() === '' || password === '') return;
      setBusy(true);
      setError(undefined);
      try {
        const hasProfile = await store.loginWithPassword(identifier, password);
        if (!isMounted()) return;
        if (hasProfile) navigation.popToTop();
        else navigation.replace('ProfileSetup');
      } catch (e) {
        if (!isMounted()) return;
        setBusy(false);
        setError(passwordSignInError(errorText(e)));
      }
    });

  const forgot = () =>
    singleFlight(async () => {
      const id = identifier.trim();
      if (id === '') {
        setError('Enter your phone or @handle first.');
        return;
      }
      setBusy(true);
      setError(undefined);
      try {
        if (isPhoneIdentifier(id)) await store.requestCode(phoneForRequest(id));
        else await store.requestCodeByHandle(id);
        if (!isMounted()) return;
        setBusy(false);
        navigation.push('ResetPassword');
      } catch (e) {
        if (!isMounted()) return;
        setBusy(false);
        setError(forgotPasswordError(errorText(e)));
      }
    });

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
        onSubmitEditing={() => void signIn()}
        testID="password-input"
      />
      {error ? <ErrorLine text={error} /> : null}
      <BusyButton label="Sign in" isBusy={isBusy} onPress={() => void signIn()} testID="sign-in" />
      <TextButton
        label="Forgot password?"
        onPress={() => void forgot()}
        isDisabled={isBusy}
        testID="forgot-password"
      />
    </AuthPage>
  );
}
