import type { AppTheme } from '../../../theme';
import { withAlpha } from '../../../widgets/common/colorMath';
import { sheetColors, type SheetColors } from '../sheetColors';

/** The audio test pages' colours: the learning sheets' own, with the notices' tints. */
export type AudioTestColors = SheetColors & {
  warnFill: string;
  warnBorder: string;
  warnText: string;
  errorFill: string;
  errorBorder: string;
  errorText: string;
  /** The level bar's empty part. */
  track: string;
  /** Words in the accent and the danger colour, readable on the page. */
  accentText: string;
  dangerText: string;
};

export function audioTestColors(theme: AppTheme): AudioTestColors {
  const c = {
    ...sheetColors(theme),
    accentText: theme.colors.accentText,
    dangerText: theme.colors.errorText,
  };
  return theme.dark
    ? {
        ...c,
        warnFill: 'rgba(245,158,11,0.14)',
        warnBorder: 'rgba(245,158,11,0.45)',
        warnText: '#FCD34D',
        errorFill: 'rgba(239,68,68,0.14)',
        errorBorder: 'rgba(239,68,68,0.45)',
        errorText: '#FCA5A5',
        track: '#33363E',
      }
    : {
        ...c,
        warnFill: '#FFFBEB',
        warnBorder: '#FCD34D',
        warnText: '#92400E',
        errorFill: '#FEF2F2',
        errorBorder: '#FECACA',
        errorText: '#B91C1C',
        track: '#E5E7EB',
      };
}

/** A colour at `alpha` (0..1). */
export const tint = (color: string, alpha: number): string => withAlpha(color, alpha) ?? color;
