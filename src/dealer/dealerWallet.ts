import type { DealerWalletTxDto } from '../services/api/records/dealer';
import type { TransferSheetConfig } from '../widgets/wallet/TransferSheet';
import { fullTimeText, groupDigits } from '../widgets/wallet/walletFormat';
import { DEALER_GRADIENT } from './dealerTheme';

export type WalletFilter = 'all' | 'received' | 'sent';

/** The rows a filter lets through, in the backend's order; an amount of 0 only under All. */
export function filteredTxs(
  txs: readonly DealerWalletTxDto[],
  filter: WalletFilter,
): readonly DealerWalletTxDto[] {
  if (filter === 'received') return txs.filter((t) => t.amount > 0);
  if (filter === 'sent') return txs.filter((t) => t.amount < 0);
  return txs;
}

/** 1234567 → "1,234,567", the sign dropped: a row's arrow tells the direction. */
export const aic = (n: number) => groupDigits(n, { isSigned: false });

/** "Mar 7, 2026 · 2:05 PM"; a time of 0 is unknown and reads as nothing. */
export const txDateText = (at: number) => (at === 0 ? '' : fullTimeText(new Date(at)));

/** A received row: "+250 AIC"; a sent one "100 AIC". */
export const txAmountText = (t: DealerWalletTxDto) => `${t.amount > 0 ? '+' : ''}${aic(t.amount)} AIC`;

/** The backend's refusal words as the member reads them, first match wins. */
export function transferError(text: string): string {
  if (text.includes('insufficient_balance')) return 'Insufficient balance';
  if (text.includes('recipient_not_found')) return 'No user with that handle';
  if (text.includes('cannot_transfer_to_self')) return "Can't send to yourself";
  return 'Transfer failed';
}

/** "Sent 50 AIC to @maria", whether or not the "@" was typed. */
export const sentText = (amount: number, recipient: string) =>
  `Sent ${amount} AIC to ${recipient.startsWith('@') ? recipient : `@${recipient}`}`;

/** The dealer's AIC send: the recipient checked first, refusals under the fields. */
export const AIC_TRANSFER: TransferSheetConfig = {
  title: 'Send AIC',
  balanceText: (balance) => `Balance: ${aic(balance)} AIC`,
  amountHint: 'Amount',
  sendLabel: 'Send',
  sendingLabel: 'Sending…',
  check: ({ amount, recipient }, balance) => {
    if (recipient === '') return 'Enter a @handle';
    if (amount <= 0) return 'Enter a positive amount';
    if (amount > balance) return 'Insufficient balance';
    return undefined;
  },
  errorsAs: 'inline',
  buttonGradient: DEALER_GRADIENT,
  testID: 'dealer-send',
};
