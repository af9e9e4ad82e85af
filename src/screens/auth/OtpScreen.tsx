/*
 * Collects a four-digit code in separate cells and verifies it as soon as they are full. A cell
 * change goes through spreadDigits, which also handles pastes, and then either moves the focus or
 * submits the code; the store's answer decides the next route. Resending is a second form that
 * shares its error state with the first, so one banner serves both. A countdown, started on
 * opening and again after a successful resend, hides the resend button until it reaches 0.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { showToast } from '../../widgets/common/toast';
import { ErrorBanner, IconBadge, ScreenTitle, TextButton, AuthPage } from './AuthParts';
import { codeRequestError } from './signInRules';
import { useFormSubmit } from './useFormSubmit';
import { WakingHint } from './WakingHint';

type Props = NativeStackScreenProps<RootStackParamList, 'Otp'>;

export const RESEND_SECONDS = 30;
export const WAKING_MS = 2500;
const CELLS = 4;
/**
 * Must have as many entries as CELLS, since the inputs are rendered from it. It is shared between
 * resets, so changes are made on copies.
 */
const EMPTY: readonly string[] = ['', '', '', ''];

/** The cells' new contents after cell `index` changed to `text` (typed over, pasted or cleared). */
export function spreadDigits(cells: readonly string[], index: number, text: string): string[] {
  // Separators vanish here: a pasted "12-34" is handled as "1234".
  const digits = text.replace(/\D/g, '');
  const next = [...cells];
  // Also covers clearing: an empty or digitless text empties the cell.
  if (digits.length <= 1) {
    next[index] = digits;
    return next;
  }
  // Typing into a filled cell gives the old digit plus the new one: keep the new one.
  if (digits.length === 2 && digits[0] === cells[index]) {
    // With 1 in the cell, "12" leaves 2. A two-digit text that starts with another digit counts as
    // a paste and spreads over the cells below.
    next[index] = digits[1];
    return next;
  }
  // Stops at the last cell: "987" at index 2 fills cells 2 and 3 and drops the 7. Cells before the
  // index keep their digits.
  for (let i = 0; i < digits.length && index + i < CELLS; i++) next[index + i] = digits[i];
  return next;
}

/** Takes the 4-digit code sent after the phone or handle entry and verifies it. */
export function OtpScreen({ navigation }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = theme.auth;
  const pendingPhone = useStore((s) => s.pendingPhone);
  const demoCode = useStore((s) => s.demoCode);
  // Created here and handed to both forms, so an error from either, or from the resend check,
  // lands in the same place.
  const errorState = useState<string | undefined>();
  const [error, setError] = errorState;
  const verifyForm = useFormSubmit({ wakingAfterMs: WAKING_MS, errorState });
  const resendForm = useFormSubmit({ errorState });
  const { isBusy: isVerifying, isWaking } = verifyForm;
  const isResending = resendForm.isBusy;

  const [cells, setCells] = useState<readonly string[]>(EMPTY);
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const [focused, setFocused] = useState<number | undefined>();
  const inputs = useRef<(TextInput | null)[]>([]);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const startTimer = () => {
    setSeconds(RESEND_SECONDS);
    // A restart must stop the running interval first, or two would tick together and the seconds
    // would fall twice as fast.
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = setInterval(() => {
      // The updater form reads the current value; the interval's closure would keep seeing the one
      // from when it was made. The interval stops itself on the tick after 0 is reached.
      setSeconds((s) => {
        if (s > 0) return s - 1;
        if (countdown.current) clearInterval(countdown.current);
        countdown.current = undefined;
        return s;
      });
    }, 1000);
  };

  useEffect(() => {
    startTimer();
    // Deferred by a zero timeout so the cells are mounted and laid out before the first takes
    // focus.
    const focus = setTimeout(() => inputs.current[0]?.focus(), 0);
    return () => {
      clearTimeout(focus);
      // Without this the interval would go on updating state after the screen has closed.
      if (countdown.current) clearInterval(countdown.current);
    };
    // Runs once, when the screen opens.
  }, []);

  const code = cells.join('');

  // Takes the value as an argument because the handler calls it right after setCells, when the
  // cells of this render still lack the last digit.
  const verify = (value: string) => {
    if (value.length < CELLS) return;
    void verifyForm.submit(() => store.verifyCode(value), {
      onDone: (isExisting) => {
        // A new account comes first, whatever needsPassword says. The flag is read from the store
        // at this moment, so it reflects what the verification has just set.
        if (!isExisting) navigation.replace('ProfileSetup');
        else if (store.needsPassword) navigation.replace('CreatePassword');
        else navigation.popToTop();
      },
      onFail: () => {
        // A rejected code is cleared whole, so the next attempt starts from the first cell.
        setCells(EMPTY);
        inputs.current[0]?.focus();
      },
    });
  };

  const onCellChanged = (index: number, text: string) => {
    const next = spreadDigits(cells, index, text);
    setCells(next);
    if (next[index] !== '') {
      const firstEmpty = next.findIndex((d) => d === '');
      // A full row submits from whichever cell completed it. The last cell also ends the entry
      // with gaps left, in which case verify returns because the value is too short.
      if (firstEmpty === -1 || index === CELLS - 1) {
        inputs.current[index]?.blur();
        void verify(next.join(''));
      } else {
        // Pasting "12" into empty cell 0 makes cell 2 the first empty one, and focus goes there.
        // Typing in cell 1 while cell 0 is empty gives max(2, 0) = 2, so focus never jumps
        // backwards after a digit.
        inputs.current[Math.max(index + 1, Math.min(firstEmpty, CELLS - 1))]?.focus();
      }
    } else if (index > 0) {
      // Deleting steps back one cell, so repeated deletes walk to the start.
      inputs.current[index - 1]?.focus();
    }
  };

  // Asks the backend for a new code for the same phone or username; the
  // countdown restarts and the toast shows only once the request succeeded.
  const resend = () => {
    const phone = store.pendingPhone;
    const handle = store.pendingHandle;
    if (resendForm.isBusy) return;
    // With neither value there is nobody to send a code to, so the member gets a message and no
    // request is made.
    if (phone === undefined && handle === undefined) {
      setError('No phone number or username — start sign-in again.');
      return;
    }
    // The phone wins when both are set; the handle is used only without one.
    void resendForm.submit(
      () => (phone !== undefined ? store.requestCode(phone) : store.requestCodeByHandle(handle ?? '')),
      {
        errorFor: codeRequestError,
        staysOpen: true,
        onDone: () => {
          startTimer();
          // Read from the store after the request, since the demoCode of this render may predate
          // it.
          const demo = store.demoCode;
          showToast(demo ? `Code resent (still ${demo})` : 'Code resent', 'send');
        },
      },
    );
  };

  const label = isVerifying ? (isWaking ? 'Waking the server…' : 'Verifying...') : 'Verify';
  // An error turns every border red, ahead of the blue for a filled or focused cell.
  const cellStyle = (i: number): TextStyle => ({
    borderColor: error ? palette.red : cells[i] || focused === i ? palette.blue : c.fieldBorder,
    backgroundColor: c.field,
    color: theme.colors.text,
  });

  return (
    <AuthPage testID="otp-screen" onBack={() => navigation.goBack()}>
      <IconBadge icon="chatbubble-ellipses" />
      <ScreenTitle
        title="Enter confirmation code"
        subtitle={
          <Text testID="otp-sentence">
            We sent a 4-digit code to{' '}
            <Text style={[styles.bold, { color: theme.colors.text }]}>{pendingPhone ?? ''}</Text>.
            {demoCode ? (
              <>
                {' Demo code: '}
                <Text style={styles.demo}>{demoCode}</Text>
              </>
            ) : null}
          </Text>
        }
      />
      <View style={styles.cells}>
        {cells.map((digit, i) => (
          <TextInput
            key={i}
            ref={(node) => {
              // Kept by index, since the focus moves above address the inputs by cell number.
              inputs.current[i] = node;
            }}
            value={digit}
            onChangeText={(t) => onCellChanged(i, t)}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType={i === 0 ? 'oneTimeCode' : undefined}
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            selectTextOnFocus
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? undefined : f))}
            style={[styles.cell, cellStyle(i)]}
            accessibilityLabel={`Digit ${i + 1}`}
            testID={`otp-cell-${i}`}
          />
        ))}
      </View>

      {error ? <ErrorBanner text={error} /> : null}
      {isWaking ? <WakingHint /> : null}

      <GradientButton
        label={label}
        icon="checkmark-circle"
        onPress={code.length === CELLS && !isVerifying ? () => void verify(code) : undefined}
        isFullWidth
        testID="verify"
      />

      {seconds > 0 ? (
        <Text style={[styles.countdown, { color: theme.colors.textMuted }]} testID="resend-countdown">
          Resend code in {seconds}s
        </Text>
      ) : (
        <TextButton
          label="Resend code"
          icon="refresh"
          onPress={() => void resend()}
          isDisabled={isResending}
          testID="resend"
        />
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  demo: { fontWeight: '700', color: palette.amberDeep },
  cells: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  cell: {
    width: 64,
    height: 72,
    borderWidth: 2,
    borderRadius: 16,
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '800',
    // The border shows the focus; the browser's own ring would hide its colour.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  countdown: { textAlign: 'center', fontSize: 14, paddingVertical: 10 },
});
