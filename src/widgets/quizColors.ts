import type { QuizDifficulty } from '../models/quiz';
import { palette, type AppTheme } from '../theme';

/** Colours of the quiz pages' cards, fields and choices, for each scheme. */
export type QuizColors = {
  page: string;
  card: string;
  cardBorder: string;
  text: string;
  muted: string;
  /** A text field's box. */
  field: string;
  fieldBorder: string;
  /** A chosen choice chip: its fill (and border) and its text. */
  chosen: string;
  onChosen: string;
  /** An unchosen chip's fill. */
  chip: string;
  /** A faint blue behind a chosen row. */
  blueWash: string;
  blue: string;
  green: string;
  greenWash: string;
  red: string;
  amber: string;
  /** The explanation box of a previewed question. */
  hintBox: string;
  hintText: string;
};

const LIGHT: QuizColors = {
  page: palette.white,
  card: palette.white,
  cardBorder: palette.border,
  text: palette.inkDeep,
  muted: palette.grey,
  field: palette.white,
  fieldBorder: palette.border,
  chosen: palette.ink,
  onChosen: palette.white,
  chip: palette.white,
  blueWash: 'rgba(59,130,246,0.08)',
  // Also words on white and on their own washes, so the deeper shades.
  blue: palette.blueInk,
  green: palette.greenDeep,
  greenWash: 'rgba(16,185,129,0.10)',
  red: palette.redDeep,
  amber: palette.amberInk,
  hintBox: '#EFF6FF',
  hintText: palette.navy,
};

const DARK: QuizColors = {
  page: '#111318',
  card: '#1A1C22',
  cardBorder: '#33363E',
  text: '#E2E2E9',
  muted: '#A9ABB4',
  field: '#22252C',
  fieldBorder: '#44474F',
  chosen: '#E2E2E9',
  onChosen: '#111318',
  chip: '#22252C',
  blueWash: 'rgba(59,130,246,0.20)',
  blue: palette.blueLight,
  green: '#34D399',
  greenWash: 'rgba(16,185,129,0.18)',
  red: '#F87171',
  amber: palette.amberFill,
  hintBox: 'rgba(59,130,246,0.16)',
  hintText: '#BFDBFE',
};

export function quizColors(theme: AppTheme): QuizColors {
  return theme.dark ? DARK : LIGHT;
}

/** The colour a difficulty is written in: easy green, medium amber, hard red, expert violet. */
export function difficultyColor(difficulty: QuizDifficulty): string {
  switch (difficulty) {
    case 'easy':
      return palette.green;
    case 'medium':
      return palette.amber;
    case 'hard':
      return palette.red;
    case 'expert':
      return palette.violet;
  }
}
