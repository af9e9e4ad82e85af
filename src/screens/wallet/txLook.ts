import type { Currency, Transaction, TxKind } from '../../models/rewards';
import type { IconName } from '../../widgets/common/kitStyle';
import { fullTimeText, signedAmountText } from '../../widgets/wallet/walletFormat';

/** How the history shows each kind: its word, icon and the colour of its tile. */
export const KIND_LOOK: Readonly<Record<TxKind, { label: string; icon: IconName; color: string }>> = {
  earn: { label: 'Earn', icon: 'arrow-down', color: '#10B981' },
  spend: { label: 'Spend', icon: 'cart', color: '#F59E0B' },
  withdraw: { label: 'Withdraw', icon: 'wallet', color: '#3B82F6' },
  transfer: { label: 'Transfer', icon: 'send', color: '#2563EB' },
  convert: { label: 'Convert', icon: 'swap-horizontal', color: '#FBBF24' },
  bonus: { label: 'Bonus', icon: 'gift', color: '#3B82F6' },
};

/** The word after an amount of each currency. */
export const CURRENCY_UNIT: Readonly<Record<Currency, string>> = {
  rpm: 'RPM',
  aiCredit: 'AI Credit',
  xp: 'XP',
  vrx: 'VRX',
  gameCoins: 'coins',
};

/** The filter chips, in the order they stand; game coins and withdrawals have none. */
export const CURRENCY_CHIPS: readonly Currency[] = ['rpm', 'aiCredit', 'vrx', 'xp'];
export const KIND_CHIPS: readonly TxKind[] = ['earn', 'spend', 'convert', 'transfer', 'bonus'];

/** "+12 RPM", "-5 VRX", "0 XP". */
export function txAmountText(tx: Transaction): string {
  return signedAmountText(tx.amount, CURRENCY_UNIT[tx.currency]);
}

/** What left the wallet is red; everything else, 0 included, green. */
export function isOutgoing(tx: Transaction): boolean {
  return tx.amount < 0;
}

/** The plain-text receipt the detail sheet copies, one line each. */
export function receiptText(tx: Transaction, brandName: string): string {
  return [
    `${brandName} transaction receipt`,
    '',
    `Reference: ${tx.id}`,
    `Date: ${fullTimeText(tx.at)}`,
    `Type: ${KIND_LOOK[tx.kind].label}`,
    `Currency: ${CURRENCY_UNIT[tx.currency]}`,
    `Label: ${tx.label}`,
    `Amount: ${txAmountText(tx)}`,
  ].join('\n');
}
