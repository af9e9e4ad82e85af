import { palette, textTone, type AppTheme } from '../../theme';
import { learningColors } from './learningColors';

/** Colours of the questions page and the learning sheets (inspector, sharing), for each scheme. */
export type SheetColors = {
  page: string;
  card: string;
  border: string;
  text: string;
  muted: string;
  hint: string;
  /** Fields, chips and pressed rows. */
  field: string;
  accent: string;
  /** Words in the accent's hue, readable on the cards and fields. */
  accentText: string;
  /** Behind what is picked or selected. */
  selectedFill: string;
  danger: string;
  success: string;
  star: string;
};

export function sheetColors(theme: AppTheme): SheetColors {
  const c = learningColors(theme);
  return {
    page: c.page,
    card: c.card,
    border: c.cardBorder,
    text: c.text,
    muted: c.muted,
    hint: typeof theme.input.hint.color === 'string' ? theme.input.hint.color : c.muted,
    field: c.chip,
    accent: theme.dark ? palette.blueLight : palette.blue,
    accentText: theme.dark ? palette.blueLight : textTone(theme, palette.blue),
    selectedFill: theme.dark ? 'rgba(96,165,250,0.16)' : 'rgba(59,130,246,0.08)',
    danger: c.danger,
    success: c.high,
    star: palette.amber,
  };
}
