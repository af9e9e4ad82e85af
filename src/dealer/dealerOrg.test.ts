/*
 * Checks the small pure helpers behind the organisation page: short and grouped figures, the look
 * of a role, the place line and the invite texts. Each case passes literal input straight to a
 * helper and compares the whole result, so no state is shared and order does not matter.
 */
import {
  groupedNumber,
  inviteLink,
  inviteRolesOf,
  inviteShare,
  placeLine,
  roleLook,
  shortNumber,
} from './dealerOrg';
import { DealerColors as C } from './dealerTheme';

describe('organisation figures', () => {
  // The unit is chosen before rounding, so 999_999 stays in thousands: 999.999 rounds to 1000.0
  // and reads "1000.0K". Negative numbers fall in the branch below 1,000 and keep their sign, with
  // no unit.
  it.each([
    [0, '0'],
    [-5_000, '-5000'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
  ])('shortNumber(%d) is %s', (n, text) => {
    expect(shortNumber(n)).toBe(text);
  });

  it.each([
    [1_234_567, '1,234,567'],
    [999, '999'],
    [1_000, '1,000'],
    [-20, '20'],
    [-1_500, '1,500'],
  ])('a member balance of %d reads %s', (n, text) => {
    expect(groupedNumber(n)).toBe(text);
  });
});

describe('roles', () => {
  // Roles match by exact case, so 'Dealer' gets the look of everyone else.
  it.each([
    ['distributor', C.blue, 'business'],
    ['dealer', C.blue, 'business'],
    ['retailer', C.purple, 'people'],
    ['user', C.purple, 'people'],
    ['Dealer', C.purple, 'people'],
  ])('%s looks %s with %s', (role, color, icon) => {
    expect(roleLook(role)).toEqual({ color, icon });
  });

  it('joins the organisation and the territory that are set, the territory name before the free text', () => {
    expect(placeLine('Vidal Distribution', 'Cebu', 'old')).toBe('Vidal Distribution · Cebu');
    expect(placeLine(undefined, undefined, 'Visayas')).toBe('Visayas');
    // An empty territory name still wins over the free text, because `??` passes over only null
    // and undefined; 'x' is never used and both empty parts are filtered out.
    expect(placeLine('', '', 'x')).toBe('');
    expect(placeLine(undefined, undefined, undefined)).toBe('');
  });
});

describe('invites', () => {
  it('offers by role: a distributor dealers then retailers, a dealer retailers, anyone else nothing', () => {
    expect(inviteRolesOf('distributor')).toEqual(['dealer', 'retailer']);
    expect(inviteRolesOf('dealer')).toEqual(['retailer']);
    expect(inviteRolesOf('retailer')).toEqual([]);
    expect(inviteRolesOf('user')).toEqual([]);
  });

  it('links the registration base, the role and the bare handle', () => {
    // Passing the base keeps the expected links independent of the configured one.
    const base = 'https://join.example/register';
    expect(inviteLink('dealer', '@maria', base)).toBe('https://join.example/register/dealer/maria');
    expect(inviteLink('retailer', 'maria', base)).toBe('https://join.example/register/retailer/maria');
    // Only the first "@" goes; anything that would change the path is escaped.
    expect(inviteLink('retailer', '@a@b/../x?y', base)).toBe(
      'https://join.example/register/retailer/a%40b%2F..%2Fx%3Fy',
    );
  });

  it('shares the invite with its text and subject', () => {
    expect(inviteShare('retailer', 'https://x/register/retailer/m')).toEqual({
      text: 'Join me on Ostravel as my retailer:\nhttps://x/register/retailer/m',
      subject: 'Ostravel invite',
    });
  });
});
