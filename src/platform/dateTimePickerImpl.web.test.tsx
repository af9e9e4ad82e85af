import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PickerSurface } from './dateTimePicker';
import { pickDate, pickTime } from './dateTimePickerImpl.web';

/** A surface that shows the field, lets the test type into it, then confirms or cancels. */
function surface(typed: string | undefined, isConfirmed = true): PickerSurface & { titles: string[] } {
  const titles: string[] = [];
  return {
    isDark: false,
    titles,
    async show(title: string, body: ReactNode) {
      titles.push(title);
      render(<>{body}</>);
      const input = screen.UNSAFE_getByType('input' as never);
      // Undefined leaves the field untouched, while an empty string counts as typing and stands
      // for a cleared field.
      if (typed !== undefined) input.props.onChange({ target: { value: typed } });
      return isConfirmed;
    },
  };
}

/**
 * Months count from 1 here, so at(2026, 3, 12) is 12 March, matching the typed text.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const RANGE = { first: at(2025, 1, 1), last: at(2029, 1, 1) };

describe("the browser's date field", () => {
  it('opens at the day inside the range, with the range as its bounds', async () => {
    // 1 June 2030 lies past the range, so the field opens on its last day, and confirming
    // untouched answers that day.
    const s = surface(undefined);
    expect(await pickDate({ initial: at(2030, 6, 1, 15), ...RANGE }, s)).toEqual(at(2029, 1, 1));
    const input = screen.UNSAFE_getByType('input' as never);
    expect([input.props.min, input.props.max, input.props.value]).toEqual([
      '2025-01-01',
      '2029-01-01',
      '2029-01-01',
    ]);
    expect(s.titles).toEqual(['Pick a date']);
  });

  // 30 February matches the pattern but rolls over to 2 March; the day no longer equals 30, so it
  // is refused rather than shifted.
  it.each([
    ['2026-03-12', at(2026, 3, 12)],
    ['2031-03-12', at(2029, 1, 1)],
    ['2026-02-30', undefined],
    ['', undefined],
  ])('answers %p as %s', async (typed, day) => {
    expect(await pickDate({ initial: at(2026, 3, 4), ...RANGE }, surface(typed))).toEqual(day);
  });

  // A valid day is typed first, to show that cancelling discards it.
  it('answers nothing when cancelled', async () => {
    expect(
      await pickDate({ initial: at(2026, 3, 4), ...RANGE }, surface('2026-03-12', false)),
    ).toBeUndefined();
  });
});

describe("the browser's time field", () => {
  // Seconds are accepted and dropped, as some time fields include them.
  it.each([
    ['09:45', { hour: 9, minute: 45 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['', undefined],
  ])('answers %p as %p', async (typed, time) => {
    expect(await pickTime({ hour: 15, minute: 0 }, surface(typed))).toEqual(time);
  });

  it('opens at the given time', async () => {
    await pickTime({ hour: 7, minute: 5 }, surface(undefined));
    expect(screen.UNSAFE_getByType('input' as never).props.value).toBe('07:05');
  });
});
