/*
 * Checks the marketplace's wording and filter rules as pure functions, without rendering a page.
 * Bonuses and games are built through their fromJson readers, so the cases also pin how raw server
 * fields such as `inventory_type` and `game_coins` reach the rules.
 */
import { Bonus } from '../../models/rewards';
import { GameDto } from '../../services/api/records/games';
import {
  bonusSharePostText,
  conditionLines,
  ctaLabel,
  emptyFilterText,
  humanError,
  passesFilter,
  remainingText,
  STATE_LABELS,
} from './bonusRules';

/**
 * `extra` is spread last, so a case can replace the id or name as well as add fields.
 */
const bonus = (extra: Record<string, unknown> = {}) =>
  Bonus.fromJson({ id: 7, name: 'Coffee Voucher', ...extra });

describe('a bonus state', () => {
  // State names match by exact case: "SOLD_OUT" is not "sold_out", and like a missing state it
  // reads as available.
  it.each([
    ['claimed', 'Claimed', 'Already claimed'],
    ['locked', 'Locked', 'Conditions not met yet'],
    ['sold_out', 'Sold out', 'Sold out'],
    ['available', 'Available', 'Claim now'],
    ['SOLD_OUT', 'Available', 'Claim now'],
    [undefined, 'Available', 'Claim now'],
  ])('%j reads as %j with the button %j', (state, label, cta) => {
    const b = bonus({ state });
    expect([STATE_LABELS[b.state], ctaLabel(b)]).toEqual([label, cta]);
  });

  it('asks for the VRX price on the button of an available bonus only', () => {
    // No state is given here, so the bonus counts as available and the price reaches the button.
    expect(ctaLabel(bonus({ conditions: { vrx: 50 } }))).toBe('Claim for 50 VRX');
    expect(ctaLabel(bonus({ conditions: { vrx: 50 }, state: 'locked' }))).toBe('Conditions not met yet');
  });

  // Zero remaining still gives a text; a missing count does not.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ inventory_type: 'limited', remaining: 3 }, '3 left'],
    [{ inventory_type: 'limited', remaining: 0 }, '0 left'],
    [{ inventory_type: 'limited', remaining: 3, state: 'locked' }, undefined],
    [{ inventory_type: 'limited' }, undefined],
    [{ inventory_type: 'unlimited', remaining: 3 }, undefined],
  ])('counts what is left for %j: %j', (extra, text) => {
    expect(remainingText(bonus(extra))).toBe(text);
  });

  it('filters: locked and sold-out bonuses only under all', () => {
    // The index serves as the id, so the expected lists below are positions: 0 available, 1
    // locked, 2 claimed, 3 sold out.
    const list = ['available', 'locked', 'claimed', 'sold_out'].map((state, id) => bonus({ id, state }));
    const ids = (f: 'all' | 'available' | 'claimed') =>
      list.filter((b) => passesFilter(b, f)).map((b) => b.id);
    expect([ids('all'), ids('available'), ids('claimed')]).toEqual([[0, 1, 2, 3], [0], [2]]);
    expect(emptyFilterText('claimed')).toBe("You haven't claimed any bonuses yet.");
    expect(emptyFilterText('available')).toBe('No bonuses match this filter.');
  });
});

describe('a bonus sheet', () => {
  const games = [GameDto.fromJson({ id: 3, name: 'Word Rush' })];

  it('lists the conditions that are set, a game the catalogue lacks as "a game"', () => {
    // Game 9 is not in `games` while game 3 is, so one line falls back to "a game" and the other
    // names Word Rush.
    const b = bonus({
      conditions: { vrx: 20, game_coins: { game_id: 9, amount: 500 }, game_level: { game_id: 3, level: 4 } },
    });
    expect(conditionLines(b, games).map((l) => l.text)).toEqual([
      'Pay 20 VRX',
      'Spend 500 coins in a game',
      'Reach level 4 in Word Rush',
    ]);
    expect(conditionLines(b, [...games, GameDto.fromJson({ id: 9, name: 'Sky Race' })])[1].text).toBe(
      'Spend 500 coins in Sky Race',
    );
    // An amount of 0 and a level without its game each leave their line out.
    const unset = bonus({ conditions: { game_coins: { game_id: 3, amount: 0 }, game_level: { level: 2 } } });
    expect(conditionLines(unset, games)).toEqual([]);
  });

  // The second case holds both "sold_out" and "locked", which pins the order of the checks. Text
  // with no known word passes through, cut at its first line break.
  it.each([
    ['HTTP 409: {"error":"already_claimed"}', 'already claimed'],
    ['HTTP 409: {"error":"sold_out","detail":"locked"}', 'sold out'],
    ['HTTP 403: {"error":"locked"}', "conditions aren't met yet"],
    ['HTTP 402: {"error":"insufficient_vrx"}', 'not enough VRX / coins'],
    ['Exception: offline', 'Exception: offline'],
    ['HTTP 500: oops\nat line 2', 'HTTP 500: oops'],
  ])('words a failed claim %j as %j', (text, reason) => {
    expect(humanError(text)).toBe(reason);
  });

  it('shares the bonus as an inline link with a gift', () => {
    expect(bonusSharePostText(bonus())).toBe('I got [bonus:7|Coffee Voucher] \u{1F381}');
  });
});
