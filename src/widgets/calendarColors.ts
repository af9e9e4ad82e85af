import { palette, type AppTheme } from '../theme';
import { withAlpha } from './common/colorMath';

/** Colours of the calendar and the event pages in one scheme. */
export type CalendarColors = {
  page: string;
  card: string;
  cardBorder: string;
  text: string;
  muted: string;
  /** Day numbers of the neighbouring months, captions. */
  faint: string;
  /** Today's circle when it is not the selected day; unchosen chips. */
  soft: string;
  /** The blue of a chosen chip or day. */
  accent: string;
  /** Text in the accent's tint (links, the editor's note). */
  accentText: string;
  accentTint: string;
  /** Day numbers of the shown month. */
  dayText: string;
};

export function calendarColors(theme: AppTheme): CalendarColors {
  const c = theme.colors;
  if (theme.dark) {
    return {
      page: c.background,
      card: '#1E2025',
      cardBorder: c.divider,
      text: c.text,
      muted: c.textMuted,
      faint: '#8E9099',
      soft: '#33353A',
      accent: palette.blueDeep,
      accentText: '#93C5FD',
      accentTint: 'rgba(59,130,246,0.22)',
      dayText: c.text,
    };
  }
  return {
    page: c.background,
    card: palette.white,
    cardBorder: palette.border,
    text: c.text,
    muted: c.textMuted,
    faint: '#6B7280',
    soft: palette.lightGrey,
    accent: palette.blueDeep,
    accentText: '#1D4ED8',
    accentTint: '#EFF6FF',
    dayText: palette.ink,
  };
}

/** A vocabulary colour at `alpha` opacity (fills behind icons, chips and buttons). */
export const tint = (color: string, alpha: number): string => withAlpha(color, alpha) ?? color;
