import { useAppStore, useStore } from '../../store/StoreContext';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showToast } from '../../widgets/common/toast';
import { TransferSheet, type TransferSheetConfig } from '../../widgets/wallet/TransferSheet';

/** The member's RPM transfer: amount first, then the balance, then the handle; refusals as toasts. */
export const RPM_TRANSFER: TransferSheetConfig = {
  title: 'Transfer',
  balanceText: (rpm) => `Available: ${rpm} RPM`,
  recipientLabel: 'Recipient',
  amountLabel: 'Amount',
  amountHint: '0',
  amountSuffix: 'RPM',
  sendLabel: 'Transfer',
  sendingLabel: 'Sending…',
  check: ({ amount, recipient }, rpm) => {
    if (amount <= 0) return 'Enter a valid amount';
    if (amount > rpm) return 'Not enough balance';
    if (recipient === '') return 'Enter a @handle';
    return undefined;
  },
  errorsAs: 'toast',
  testID: 'transfer-sheet',
};

/** The sheet over the store: the balance it shows follows the store while it is open. */
function RpmTransferSheet({ close }: { close: () => void }) {
  const store = useAppStore();
  const rpm = useStore((s) => s.rpm);
  return (
    <TransferSheet
      config={RPM_TRANSFER}
      balance={rpm}
      send={({ amount, recipient }) => store.transferRpm(amount, recipient)}
      onSent={({ amount }) => {
        close();
        showToast(`Sent ${amount} RPM`, 'checkmark-circle');
      }}
    />
  );
}

export function openTransfer(): void {
  void showBottomSheet((close) => <RpmTransferSheet close={() => close()} />, {
    label: 'Transfer',
    testID: 'transfer-sheet-frame',
  });
}
