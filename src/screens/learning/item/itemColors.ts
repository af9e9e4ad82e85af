import { palette, type AppTheme } from '../../../theme';
import { withAlpha } from '../../../widgets/common/colorMath';
import { learningColors, type LearningColors } from '../learningColors';

/** Colours of the generated items' pages (lists, editors, details), for each scheme. */
export type ItemColors = LearningColors & {
  /** Section headings ("Materials") and their counts. */
  rowLabel: string;
  rowTrailing: string;
  /** The empty-list hint box, and the picker sheets' background. */
  hint: string;
  hintBorder: string;
  /** Icons, links, selected tiles and spinners. */
  accent: string;
  /** A selected level tile's fill. */
  selected: string;
};

const LIGHT = {
  rowLabel: palette.ink,
  rowTrailing: '#6B7280',
  hint: '#F9FAFB',
  hintBorder: palette.border,
  accent: palette.blueInk,
  selected: '#EFF6FF',
};

const DARK = {
  rowLabel: '#D1D5DB',
  rowTrailing: '#8B8E97',
  hint: '#1A1C22',
  hintBorder: '#33363E',
  accent: palette.blueLight,
  selected: 'rgba(59,130,246,0.16)',
};

export function itemColors(theme: AppTheme): ItemColors {
  return { ...learningColors(theme), ...(theme.dark ? DARK : LIGHT) };
}

/**
 * The words of a chip tinted with one of the fixed status colours: a shade
 * of that colour that reads at 4.5:1 on its tint, in each scheme.
 */
const CHIP_INKS: Readonly<Record<string, readonly [light: string, dark: string]>> = {
  [palette.green]: ['#065F46', '#34D399'],
  [palette.blue]: [palette.blueInk, '#93C5FD'],
  [palette.amber]: [palette.amberInk, palette.amberFill],
  [palette.red]: ['#991B1B', '#FCA5A5'],
  '#9CA3AF': [palette.grey, '#D1D5DB'],
  '#6B7280': [palette.grey, '#D1D5DB'],
};

export function chipInk(theme: AppTheme, color: string): string {
  const inks = CHIP_INKS[color];
  return inks ? inks[theme.dark ? 1 : 0] : color;
}

/** A fixed status colour at `alpha` (0 to 1), for chips, banners and borders. */
export function tint(color: string, alpha: number): string {
  return withAlpha(color, alpha) ?? color;
}
