/*
 * Makes the member choose a password, typed twice, before going on. Both inputs and the busy
 * button lead to one save step, which checks the entries locally and then passes the store call to
 * useFormSubmit, whose busy flag and error drive what is shown. Backing out is blocked while the
 * screen is open, and success pops to the first route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../store/StoreContext';
import { ErrorLine, PasswordField, BusyButton, AuthPage, Lead } from './AuthParts';
import { createPasswordError } from './signInRules';
import { useFormSubmit } from './useFormSubmit';

type Props = NativeStackScreenProps<RootStackParamList, 'CreatePassword'>;

/** The one step a member whose account has no password cannot skip. */
export function CreatePasswordScreen({ navigation }: Props) {
  const store = useAppStore();
  const { isBusy, error, setError, submit } = useFormSubmit();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag for both inputs: the eye on the first field also shows or hides the repeat.
  const [isObscured, setObscured] = useState(true);
  const repeatInput = useRef<TextInput>(null);

  // Only the pop to the first route after saving may close this screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // popToTop sends a POP_TO_TOP action, which matches neither type and so gets through.
        // Adding it here would trap the member after a successful save.
        if (e.data.action.type === 'GO_BACK' || e.data.action.type === 'POP') e.preventDefault();
      }),
    [navigation],
  );

  const save = () => {
    // The busy button drops its own presses, but the keyboard's done key calls save directly, so
    // the check is needed here too.
    if (store.token === undefined || isBusy) return;
    // Seven characters fail and eight pass. Length is checked first, so a short password with a
    // different repeat reports the length.
    if (password.length < 8) {
      setError('At least 8 characters.');
      return;
    }
    if (repeat !== password) {
      setError('Passwords do not match.');
      return;
    }
    void submit(() => store.createPassword(password), {
      errorFor: createPasswordError,
      onDone: () => navigation.popToTop(),
    });
  };

  return (
    <AuthPage testID="create-password-screen" title="Create a password">
      <Lead>
        One last step. You&apos;ll sign in with this password from now on — SMS codes stay for recovery and
        for signing in on a new device.
      </Lead>
      <PasswordField
        label="Password"
        placeholder="At least 8 characters"
        value={password}
        onChangeText={setPassword}
        isObscured={isObscured}
        onToggleObscured={() => setObscured((o) => !o)}
        shouldAutoFocus
        returnKeyType="next"
        onSubmitEditing={() => repeatInput.current?.focus()}
        testID="create-password-input"
      />
      <PasswordField
        ref={repeatInput}
        label="Repeat password"
        value={repeat}
        onChangeText={setRepeat}
        isObscured={isObscured}
        returnKeyType="done"
        onSubmitEditing={save}
        testID="repeat-password-input"
      />
      {error ? <ErrorLine text={error} /> : null}
      <BusyButton label="Save & continue" isBusy={isBusy} onPress={save} testID="save-password" />
    </AuthPage>
  );
}
