import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { AuthTopBar, authStyles, ErrorLine, Field, PasswordField, BusyButton } from './AuthParts';
import { resetPasswordError } from './signInRules';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { useSingleFlight } from './useSingleFlight';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

/** Takes the code sent by "Forgot password?" and a new password, and signs the member in. */
export function ResetPasswordScreen({ navigation }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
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
    <SafeAreaView
      style={[authStyles.page, { backgroundColor: theme.colors.background }]}
      testID="reset-password-screen"
    >
      <AuthTopBar title="Reset password" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[authStyles.column, styles.stack]}>
          <Text style={[styles.lead, { color: theme.colors.textMuted }]}>
            We sent a code to your phone. Enter it and choose a new password — you&apos;ll be signed in right
            away.
          </Text>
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
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 16, paddingTop: 8 },
  lead: { fontSize: 15, lineHeight: 22 },
});
