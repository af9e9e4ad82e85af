/*
 * Covers the profile helpers: initials, the qualification card's figures and goal, and the
 * territory line. The card cases build their DTO from backend-style JSON, so the parsing of its
 * field names is exercised along with the arithmetic.
 */
import type { JsonObject } from '../services/api/json';
import { DealerQualificationDto } from '../services/api/records/dealer';
import {
  initialsOf,
  NOT_SET,
  qualificationGoal,
  qualificationPercent,
  qualificationProgress,
  territoryText,
} from './dealerProfile';

describe('initialsOf', () => {
  it.each([
    ['Ana Maria Cruz', '', 'AM'],
    ['ana', '', 'AN'],
    ['A', '', 'A'],
    ['@bob', '', 'BO'],
    ['  @Zoë  Park ', '', 'ZP'],
    ['!!!', '@zed', 'ZE'],
    ['', '@q', 'Q'],
    ['', '', 'QV'],
    ['***', '***', 'QV'],
  ])('name %j, handle %j: %s', (name, handle, initials) => {
    expect(initialsOf(name, handle)).toBe(initials);
  });
});

describe('the qualification card', () => {
  const q = (o: JsonObject) => DealerQualificationDto.fromJson(o);

  // A requirement of 0 returns 1 before the division, which would give NaN for 0 of 0. The ratio
  // is clamped to 0 to 1 before it becomes a percent, and halves round up: 12.5 reads "13%".
  it.each([
    [{ required: 0, current: 0 }, 1, '100%'],
    [{ required: 10, current: 15 }, 1, '100%'],
    [{ required: 8, current: 1 }, 0.125, '13%'],
    [{ required: 8, current: -3 }, 0, '0%'],
    [{ required: 200, current: 1 }, 0.005, '1%'],
  ])('%j fills %d and reads %s', (o, progress, percent) => {
    expect(qualificationProgress(q(o))).toBe(progress);
    expect(qualificationPercent(q(o))).toBe(percent);
  });

  it('says the goal with the child role and the window', () => {
    expect(qualificationGoal(q({ required: 5, child_role: 'retailer', window_days: 30 }))).toBe(
      'Activate 5 retailers within 30 days to qualify.',
    );
  });
});

// Only an undefined name falls back to the free text; an empty one hides 'Cebu' and reads as not
// set.
it.each([
  ['Metro Manila', 'old', 'Metro Manila'],
  [undefined, 'Cebu', 'Cebu'],
  [undefined, undefined, NOT_SET],
  ['', 'Cebu', NOT_SET],
])('the territory %j (free text %j) reads %j', (name, free, text) => {
  expect(territoryText(name, free)).toBe(text);
});
