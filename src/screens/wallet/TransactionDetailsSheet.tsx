/*
 * Shows a single transaction in a bottom sheet and lets the member copy it as a text receipt.
 * openTransactionDetails is the way in: it hands the transaction to the sheet together with the
 * close function it gets from showBottomSheet. Icons, names and amount wording come from the
 * helpers in txLook, so the sheet decides only layout and the amount's colour. The transaction is
 * fixed when the sheet opens; nothing here loads or changes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import type { Transaction } from '../../models/rewards';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { fullTimeText, MONOSPACE } from '../../widgets/wallet/walletFormat';
import { CURRENCY_UNIT, isOutgoing, KIND_LOOK, receiptText, txAmountText } from './txLook';

/**
 * The isMono flag does two things at once: it switches to the monospace font and makes the value
 * selectable. Only the reference uses it, so a member can mark and copy the ID by hand while the
 * other rows stay plain.
 */
function DetailRow({ caption, value, isMono = false }: { caption: string; value: string; isMono?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detail}>
      <Text style={[styles.caption, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        {caption}
      </Text>
      <Text
        style={[
          styles.value,
          { color: theme.colors.text, fontFamily: isMono ? MONOSPACE : theme.fontFamily },
        ]}
        selectable={isMono}
      >
        {value}
      </Text>
    </View>
  );
}

function TransactionDetailsSheet({ tx, close }: { tx: Transaction; close: () => void }) {
  const theme = useAppTheme();
  // Handed to copyToClipboard along with the message, because the sheet can be closed while the
  // copy is still running.
  const isMounted = useIsMounted();
  // The tile appends the hex digits 33 to look.color as an alpha value, about a fifth opaque (0x33
  // of 0xff). This works only while the colour is written as #rrggbb; a named or short colour
  // would not give a valid background.
  const look = KIND_LOOK[tx.kind];
  const font = { fontFamily: theme.fontFamily };
  // The colour follows the direction that isOutgoing reports, not the sign in the amount's text,
  // so outgoing entries use the error colour and the rest the success colour.
  const amountColor = isOutgoing(tx) ? theme.colors.errorText : theme.colors.successText;
  return (
    <View testID="tx-details">
      <View style={[styles.tile, { backgroundColor: `${look.color}33` }]}>
        <Ionicons name={look.icon} size={28} color={look.color} />
      </View>
      <Text
        style={[styles.amount, font, { color: amountColor }]}
        accessibilityRole="header"
        testID="tx-details-amount"
      >
        {txAmountText(tx)}
      </Text>
      <Text style={[styles.label, font, { color: theme.colors.text }]}>{tx.label}</Text>
      <View style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}>
        <DetailRow caption="Type" value={look.label} />
        <DetailRow caption="Currency" value={CURRENCY_UNIT[tx.currency]} />
        <DetailRow caption="Date" value={fullTimeText(tx.at)} />
        <DetailRow caption="Reference" value={tx.id} isMono />
      </View>
      <View style={styles.buttons}>
        <GhostButton label="Close" onPress={close} style={styles.button} testID="tx-details-close" />
        <GradientButton
          label="Copy receipt"
          icon="copy-outline"
          onPress={() =>
            void copyToClipboard(
              receiptText(tx, BrandConfig.displayName),
              'Transaction receipt copied',
              isMounted,
            )
          }
          style={styles.button}
          testID="tx-details-copy"
        />
      </View>
    </View>
  );
}

/**
 * Returns at once and does not wait for the sheet to close; void marks the result of
 * showBottomSheet as dropped on purpose. The inner arrow calls close with no arguments, so the
 * button's press event is not passed on as a result.
 */
export function openTransactionDetails(tx: Transaction): void {
  void showBottomSheet((close) => <TransactionDetailsSheet tx={tx} close={() => close()} />, {
    label: 'Transaction details',
    testID: 'tx-details-frame',
  });
}

/**
 * Captions keep their width while flexShrink lets a long value, such as the reference, wrap inside
 * the card. The two buttons share the row equally through flex 1.
 */
const styles = StyleSheet.create({
  tile: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { textAlign: 'center', fontSize: 28, fontWeight: '900', marginTop: 12 },
  label: { textAlign: 'center', fontSize: 15, fontWeight: '600', marginTop: 4 },
  card: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, marginTop: 16 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 8 },
  caption: { fontSize: 13 },
  value: { flexShrink: 1, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1 },
});
