import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import { useAppStore } from '../../store/StoreContext';
import { ErrorLine, Field, PasswordField, BusyButton, AuthPage, Lead } from './AuthParts';
import { resetPasswordError } from './signInRules';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { useSingleFlight } from './useSingleFlight';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

/** Takes the code sent by "Forgot password?" and a new password, and signs the member in. */
export function ResetPasswordScreen({ navigation }: Props) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  const singleFlight = useSingleFlight();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [isObscured, setObscured] = useState(true);
  const [error, setError] = useState<string | undefined>();

  const submit = () =>
    singleFlight(async () => {
      if (code.trim() === '') return;
      if (password.length < 8) {
        setError('Password must be at least 8 characters.');
        return;
      }
      setBusy(true);
      setError(undefined);
      try {
        const hasProfile = await store.resetPasswordWithOtp(code.trim(), password);
        if (!isMounted()) return;
        if (hasProfile) navigation.popToTop();
        else navigation.replace('ProfileSetup');
      } catch (e) {
        if (!isMounted()) return;
        setBusy(false);
        setError(resetPasswordError(errorText(e)));
      }
    });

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
        onSubmitEditing={() => void submit()}
        testID="new-password-input"
      />
      {error ? <ErrorLine text={error} /> : null}
      <BusyButton
        label="Set password & sign in"
        isBusy={isBusy}
        onPress={() => void submit()}
        testID="reset-submit"
      />
    </AuthPage>
  );
}
