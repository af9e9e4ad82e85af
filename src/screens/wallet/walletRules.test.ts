/*
 * Checks the figures and rules behind the wallet screen by calling them directly, with nothing
 * rendered. Typed amounts go through wholeAmount before RPM_TRANSFER.check, so the parsing and the
 * order of the refusals are tested together. Games are built from backend-style JSON through
 * GameDto, and the cases share no state.
 */
import { GameDto } from '../../services/api/records/games';
import { wholeAmount } from '../../widgets/wallet/TransferSheet';
import { groupDigits } from '../../widgets/wallet/walletFormat';
import { coinGames, conversionLine } from './GameCoinsSection';
import { dateChipLabel } from './TxFilterChips';
import { RPM_TRANSFER } from './walletTransfer';

describe('wallet figures', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-123, '-123'],
    [-1234, '-1,234'],
  ])('groups %p as %p', (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });
});

describe('the transfer checks', () => {
  // check has no branch for NaN, which is neither <= 0 nor > rpm, so wholeAmount has to turn "ten"
  // into a value that fails the first test.
  const check = (amount: string, recipient: string, rpm: number) =>
    RPM_TRANSFER.check({ amount: wholeAmount(amount), recipient: recipient.trim() }, rpm);

  // The first refusal wins: 0 without a handle reports the amount, and 30 of 25 without a handle
  // reports the balance. Sending all 25 of 25 passes.
  it.each([
    ['12.5', '@ben', 100, 'Enter a valid amount'],
    ['ten', '@ben', 100, 'Enter a valid amount'],
    ['0', '', 100, 'Enter a valid amount'],
    ['-3', '@ben', 100, 'Enter a valid amount'],
    ['30', '', 25, 'Not enough balance'],
    [' 25 ', '  ', 25, 'Enter a @handle'],
    ['25', '@ben', 25, undefined],
    ['99999999999999999999', '@ben', 100, 'Enter a valid amount'],
  ])('amount %p to %p with %p RPM: %p', (amount, to, rpm, problem) => {
    expect(check(amount, to, rpm)).toBe(problem);
  });
});

describe('game coins', () => {
  const game = (id: number, rate: number, params?: { balance: number; count: number }) =>
    GameDto.fromJson({
      id,
      name: `Game ${id}`,
      exchange_rate: rate,
      ...(params ? { user_params: { game_id: id, ...params } } : {}),
    });

  it('lists only the games with coins or plays, in the catalogue order', () => {
    const shown = coinGames([
      game(1, 100, { balance: 0, count: 0 }),
      game(2, 100, { balance: 0, count: 4 }),
      game(3, 100),
      game(4, 100, { balance: 250, count: 0 }),
    ]);
    expect(shown.map((g) => g.id)).toEqual([2, 4]);
  });

  // Whole coins count: 250 / 100 gives 2, and 99 / 100 gives no line instead of "= 0 VRX".
  it.each([
    [250, 100, '= 2 VRX'],
    [100, 100, '= 1 VRX'],
    [99, 100, undefined],
    [250, 0, undefined],
    [250, -5, undefined],
  ])('balance %p at rate %p: %p', (balance, rate, line) => {
    expect(conversionLine(balance, rate)).toBe(line);
  });
});

describe('the date chip', () => {
  it('reads Dates, or the two days of the range', () => {
    expect(dateChipLabel(undefined)).toBe('Dates');
    // Date counts months from 0, so 2 is March.
    expect(dateChipLabel({ start: new Date(2026, 2, 3), end: new Date(2026, 2, 9) })).toBe('Mar 3 – Mar 9');
  });
});
