import type { Gradient } from '../../widgets/common/kitStyle';
import { palette, type AppTheme } from '../../theme';

/** Colours of the learning home, the Today card, progress and the streak calendar, for each scheme. */
export type LearningColors = {
  page: string;
  card: string;
  cardBorder: string;
  text: string;
  muted: string;
  chip: string;
  chipBorder: string;
  danger: string;
  /** The goal pill once the week's goal is met. */
  goalMet: string;
  field: string;
  fieldBorder: string;
  /** A day with no activity, and a topic bar's track. */
  barEmpty: string;
  barFilled: string;
  low: string;
  mid: string;
  high: string;
  /** The streak freeze card. */
  freezeCard: string;
  activeDay: string;
  frozenDay: string;
  /** A day without a flame or a freeze; drawn fainter before the ten weeks. */
  plainDay: string;
  todayRing: string;
  milestoneTrack: string;
};

const LIGHT: LearningColors = {
  page: palette.white,
  card: palette.white,
  cardBorder: palette.border,
  text: palette.inkDeep,
  muted: palette.grey,
  chip: palette.lightGrey,
  chipBorder: palette.border,
  danger: palette.red,
  goalMet: '#047857',
  field: palette.white,
  fieldBorder: palette.border,
  barEmpty: palette.track,
  barFilled: palette.blue,
  low: palette.red,
  mid: palette.amber,
  high: palette.green,
  freezeCard: '#EFF6FF',
  activeDay: '#FEF3C7',
  frozenDay: palette.skyTint,
  plainDay: '#E5E7EB',
  todayRing: palette.inkDeep,
  milestoneTrack: palette.track,
};

const DARK: LearningColors = {
  page: '#111318',
  card: '#1A1C22',
  cardBorder: '#33363E',
  text: '#E2E2E9',
  muted: '#A9ABB4',
  chip: '#22252C',
  chipBorder: '#44474F',
  danger: '#F87171',
  goalMet: '#34D399',
  field: '#22252C',
  fieldBorder: '#44474F',
  barEmpty: '#33363E',
  barFilled: palette.blueLight,
  low: '#F87171',
  mid: palette.amberFill,
  high: '#34D399',
  freezeCard: 'rgba(59,130,246,0.16)',
  activeDay: 'rgba(245,158,11,0.30)',
  frozenDay: 'rgba(96,165,250,0.32)',
  plainDay: '#4B4E57',
  todayRing: '#E2E2E9',
  milestoneTrack: '#33363E',
};

export function learningColors(theme: AppTheme): LearningColors {
  return theme.dark ? DARK : LIGHT;
}

/** The colour of a score or an accuracy: below 40 low, below 70 middling, else high. */
export function scoreTone(c: LearningColors, percent: number): string {
  if (percent < 40) return c.low;
  return percent < 70 ? c.mid : c.high;
}

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/** The entry cards' fills. */
export const ENTRY_GRADIENTS = {
  darkGrey: { colors: [palette.ink, palette.inkDeep], ...DIAGONAL },
  blue: { colors: [palette.blueMid, palette.blueDeep], ...DIAGONAL },
  violetPink: { colors: [palette.violet, '#DB2777'], ...DIAGONAL },
  blueGreen: { colors: [palette.blueDeep, palette.greenMid], ...DIAGONAL },
} satisfies Record<string, Gradient>;
