import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { lightTheme, palette } from '../theme';
import { calendarColors } from './calendarColors';
import { MiniCalendar } from './MiniCalendar';

const inkOf = (testID: string, day: number) =>
  (StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(String(day)).props.style) as TextStyle)
    .color;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 30, 9) });
});
afterEach(() => jest.useRealTimers());

describe('MiniCalendar day numbers', () => {
  // April 2026 begins on a Wednesday: its grid opens with March 30 (today here) and 31.
  const show = (selected: Date) =>
    render(
      <MiniCalendar
        month={new Date(2026, 3, 1)}
        selected={selected}
        eventDays={new Set()}
        onSelect={() => {}}
        onPrev={() => {}}
        onNext={() => {}}
      />,
    );
  const c = calendarColors(lightTheme);

  it("write a neighbouring month's days faint, today's in the muted grey that reads on its circle", () => {
    show(new Date(2026, 3, 10));
    expect(inkOf('day-2026-03-31', 31)).toBe(c.faint);
    expect(inkOf('day-2026-03-30', 30)).toBe(c.muted);
    expect(inkOf('day-2026-04-10', 10)).toBe(palette.white);
  });

  it('write a chosen day white on the accent, in a neighbouring month too', () => {
    show(new Date(2026, 2, 31));
    expect(inkOf('day-2026-03-31', 31)).toBe(palette.white);
  });
});
