import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { GradientButton } from '../common/GradientButton';
import type { Gradient } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';

/**
 * What one wallet's send sheet says and checks. The member's RPM transfer
 * and the dealer's AIC send are the same sheet with different words, check
 * order and error place.
 */
export type TransferSheetConfig = {
  title: string;
  /** The balance line ("Available: 25 RPM"). */
  balanceText: (balance: number) => string;
  /** The field labels above the fields; none where the hints say enough. */
  recipientLabel?: string;
  amountLabel?: string;
  amountHint: string;
  /** A unit after the amount field. */
  amountSuffix?: string;
  sendLabel: string;
  sendingLabel: string;
  /** The first local check that fails, in the wallet's order; undefined when all pass. */
  check: (input: TransferInput, balance: number) => string | undefined;
  /** Refusals as a toast with the sheet kept open (`toast`), or in red under the fields (`inline`). */
  errorsAs: 'toast' | 'inline';
  buttonGradient?: Gradient;
  /** testIDs begin with it. */
  testID: string;
};

export type TransferInput = {
  /** The amount field read as a whole number (an optional sign, digits only); 0 for anything else. */
  readonly amount: number;
  /** The recipient field without surrounding white space. */
  readonly recipient: string;
};

/** The amount field as a whole number; 0 for a fraction, letters, or a number too large to hold exactly. */
export function wholeAmount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export type TransferSheetProps = {
  config: TransferSheetConfig;
  /** The balance the checks and the balance line use (a live one re-renders the sheet). */
  balance: number;
  /** Sends; undefined on success, else the member-facing reason. */
  send: (input: TransferInput) => Promise<string | undefined>;
  /** After a success, while the sheet is still open: it closes the sheet and says so. */
  onSent: (input: TransferInput) => void;
};

/** The send form of a wallet: recipient, amount, and one transfer at a time. */
export function TransferSheet({ config, balance, send, onSent }: TransferSheetProps) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [isSending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A second tap before the first one's render lands must not send twice.
  const sending = useRef(false);
  const font = { fontFamily: theme.fontFamily };
  const id = config.testID;

  const fail = (message: string, isRefusal: boolean) => {
    if (config.errorsAs === 'inline') setError(message);
    else showToast(message, isRefusal ? 'alert-circle' : undefined);
  };

  const submit = async () => {
    if (sending.current) return;
    const input: TransferInput = { amount: wholeAmount(amount), recipient: recipient.trim() };
    const problem = config.check(input, balance);
    if (problem !== undefined) {
      fail(problem, false);
      return;
    }
    sending.current = true;
    setSending(true);
    setError(undefined);
    const refusal = await send(input);
    sending.current = false;
    if (!isMounted()) return;
    setSending(false);
    if (refusal === undefined) onSent(input);
    else fail(refusal, true);
  };

  const field = {
    borderColor: theme.input.border,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.input.radius,
  };
  const fieldLabel = (text: string | undefined) =>
    text === undefined ? null : (
      <Text style={[styles.label, font, { color: theme.colors.textMuted }]}>{text}</Text>
    );
  return (
    <View testID={id}>
      <Text style={[theme.dialog.title, font]} accessibilityRole="header">
        {config.title}
      </Text>
      <Text style={[styles.balance, font, { color: theme.colors.textMuted }]} testID={`${id}-balance`}>
        {config.balanceText(balance)}
      </Text>
      {fieldLabel(config.recipientLabel)}
      <View style={[styles.field, field]}>
        <TextInput
          value={recipient}
          onChangeText={setRecipient}
          placeholder="@handle"
          placeholderTextColor={theme.colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={config.recipientLabel ?? 'Recipient'}
          style={[styles.input, font, { color: theme.colors.text }]}
          testID={`${id}-recipient`}
        />
      </View>
      {fieldLabel(config.amountLabel)}
      <View style={[styles.field, field]}>
        <TextInput
          value={amount}
          onChangeText={setAmount}
          placeholder={config.amountHint}
          placeholderTextColor={theme.colors.textMuted}
          keyboardType="number-pad"
          inputMode="numeric"
          accessibilityLabel={config.amountLabel ?? 'Amount'}
          style={[styles.input, font, { color: theme.colors.text }]}
          testID={`${id}-amount`}
        />
        {config.amountSuffix ? (
          <Text style={[styles.suffix, font, { color: theme.colors.textMuted }]}>{config.amountSuffix}</Text>
        ) : null}
      </View>
      {error !== undefined ? (
        <Text
          style={[styles.error, font, { color: theme.colors.errorText }]}
          accessibilityLiveRegion="polite"
          testID={`${id}-error`}
        >
          {error}
        </Text>
      ) : null}
      <GradientButton
        label={isSending ? config.sendingLabel : config.sendLabel}
        icon="send"
        gradient={config.buttonGradient}
        onPress={isSending ? undefined : () => void submit()}
        isFullWidth
        style={styles.send}
        testID={`${id}-send`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: 14, marginTop: 6, marginBottom: 8 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingHorizontal: 12, marginTop: 6 },
  input: { flex: 1, paddingVertical: 12, fontSize: 16 },
  suffix: { fontSize: 14, fontWeight: '700', marginLeft: 8 },
  error: { fontSize: 13, marginTop: 10 },
  send: { marginTop: 18 },
});
