/*
 * Checks the wallet's filters, row texts, transfer checks and error words. The transfer cases run
 * the typed text through the sheet's own `wholeAmount` before `AIC_TRANSFER.check`, so parsing and
 * validation are tested as one path.
 */
import { DealerWalletTxDto } from '../services/api/records/dealer';
import { wholeAmount } from '../widgets/wallet/TransferSheet';
import {
  AIC_TRANSFER,
  aic,
  filteredTxs,
  sentText,
  transferError,
  txAmountText,
  txDateText,
} from './dealerWallet';

/**
 * The default time of 0 is the one `txDateText` treats as unknown.
 */
const tx = (id: string, amount: number, createdAt = 0) =>
  DealerWalletTxDto.fromJson({ id, amount, created_at: createdAt });

describe('the dealer wallet', () => {
  // One amount of each sign: the 0 is neither above nor below zero, so only the unfiltered list
  // holds it.
  const txs = [tx('a', 250), tx('b', -100), tx('c', 0)];

  it.each([
    ['all', ['a', 'b', 'c']],
    ['received', ['a']],
    ['sent', ['b']],
  ] as const)('the %s filter shows %j', (filter, ids) => {
    expect(filteredTxs(txs, filter).map((t) => t.id)).toEqual(ids);
  });

  it('writes amounts without their sign and dates in full, nothing for an unknown time', () => {
    expect([txAmountText(txs[0]), txAmountText(txs[1]), aic(1_234_567), aic(1500)]).toEqual([
      '+250 AIC',
      '100 AIC',
      '1,234,567',
      '1,500',
    ]);
    expect(txDateText(new Date(2026, 2, 7, 14, 5).getTime())).toBe('Mar 7, 2026 · 2:05 PM');
    expect(txDateText(new Date(2026, 2, 7, 0, 30).getTime())).toBe('Mar 7, 2026 · 12:30 AM');
    expect(txDateText(0)).toBe('');
  });

  // The checks run in order: recipient, positive amount, balance. "12.5" is no whole amount and
  // fails as not positive, 1501 is one over the balance, and " 1500 " passes because blanks are
  // ignored and sending the full balance is allowed.
  it.each([
    ['', '10', 'Enter a @handle'],
    ['maria', '12.5', 'Enter a positive amount'],
    ['maria', '-5', 'Enter a positive amount'],
    ['maria', '0', 'Enter a positive amount'],
    ['maria', '1501', 'Insufficient balance'],
    ['maria', ' 1500 ', undefined],
  ])('recipient %j, amount %j with 1,500 AIC: %s', (recipient, amount, problem) => {
    expect(AIC_TRANSFER.check({ recipient, amount: wholeAmount(amount) }, 1500)).toBe(problem);
  });

  // The first text holds two codes and names the recipient first, yet the balance message wins:
  // the order of the tests in `transferError` decides, not the order in the text.
  it.each([
    ['HTTP 400: {"error":"recipient_not_found insufficient_balance"}', 'Insufficient balance'],
    ['HTTP 404: {"error":"recipient_not_found"}', 'No user with that handle'],
    ['HTTP 400: {"error":"cannot_transfer_to_self"}', "Can't send to yourself"],
    ['SocketException: down', 'Transfer failed'],
  ])('a refusal %j reads %j', (text, words) => {
    expect(transferError(text)).toBe(words);
  });

  it('names the recipient with one "@"', () => {
    expect([sentText(50, 'maria'), sentText(50, '@maria')]).toEqual([
      'Sent 50 AIC to @maria',
      'Sent 50 AIC to @maria',
    ]);
  });
});
