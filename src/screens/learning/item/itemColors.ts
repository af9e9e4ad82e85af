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
  rowTrailing: '#9CA3AF',
  hint: '#F9FAFB',
  hintBorder: palette.border,
  accent: palette.blue,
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

/** A fixed status colour at `alpha` (0 to 1), for chips, banners and borders. */
export function tint(color: string, alpha: number): string {
  return withAlpha(color, alpha) ?? color;
}
