import type { AppTheme } from '../../theme';
import { palette } from '../../theme';

/** The conversation page's colours in the current scheme. */
export type ChatLook = {
  page: string;
  /** Others' bubbles and the tiles on the page. */
  otherBubble: string;
  otherBorder: string;
  otherText: string;
  muted: string;
  /** The blue of sender names, links on the page and highlights. */
  accent: string;
  /** The composer's strip and the sheets' grey. */
  strip: string;
  field: string;
  fieldBorder: string;
  pill: string;
  quoteFill: string;
  bannerFill: string;
  transcriptFill: string;
};

// The fixed bubble colours that carry meaning, whatever the scheme.
export const BUBBLE_FAILED_MARK = '#FFB4B4';
export const PAGE_FAILED_MARK = '#EF4444';
export const BUBBLE_READ_MARK = '#7FE7FF';
export const PAGE_READ_MARK = '#2563EB';

/**
 * White cards on a white page with grey outlines in the light scheme; the
 * dark scheme lifts cards one tone off the page, so nothing white glares.
 */
export function chatLook(theme: AppTheme): ChatLook {
  if (!theme.dark) {
    return {
      page: theme.colors.background,
      otherBubble: palette.white,
      otherBorder: palette.border,
      otherText: palette.ink,
      muted: palette.grey,
      accent: palette.blueDeep,
      strip: palette.lightGrey,
      field: palette.white,
      fieldBorder: palette.border,
      pill: palette.white,
      quoteFill: palette.lightGrey,
      bannerFill: '#FEF2F2',
      transcriptFill: '#EFF6FF',
    };
  }
  return {
    page: theme.colors.background,
    otherBubble: theme.colors.surfaceVariant,
    otherBorder: theme.colors.divider,
    otherText: theme.colors.text,
    muted: theme.colors.textMuted,
    accent: palette.blueLight,
    strip: '#1A1B20',
    field: theme.colors.surfaceVariant,
    fieldBorder: theme.colors.divider,
    pill: theme.colors.surfaceVariant,
    quoteFill: 'rgba(255,255,255,0.08)',
    bannerFill: 'rgba(239,68,68,0.14)',
    transcriptFill: 'rgba(59,130,246,0.16)',
  };
}
