import { useMemo, type ReactNode } from 'react';

import { darkTheme, ThemeContext, useAppTheme, type AppTheme } from '../theme';
import type { Gradient } from '../widgets/common/kitStyle';

/**
 * The dealer console's fixed dark palette. Fills, icons and borders take
 * these colours as they are; words take the `…Text` tones, which reach
 * 4.5:1 on the page, the cards and the raised fills alike (the muted grey,
 * the red, the blue and the purple do not, so each has a lighter tone for
 * words). White words never sit on the bright green: the `accentFill`
 * shades carry them.
 */
export const DealerColors = {
  page: '#0E0F12',
  card: '#161A20',
  raised: '#1F242C',
  line: '#252B33',
  text: '#E5E7EB',
  secondary: '#9AA1AB',
  /** Hints, idle icons and tabs, time stamps: icons in this, words in `mutedText`. */
  muted: '#6B7280',
  mutedText: '#8B93A0',
  accent: '#10B981',
  accentDeep: '#059669',
  /** A green white words read on. */
  accentFill: '#047857',
  accentFillDeep: '#065F46',
  highlight: '#F59E0B',
  danger: '#EF4444',
  dangerText: '#F87171',
  blue: '#3B82F6',
  blueText: '#60A5FA',
  purple: '#A855F7',
  purpleText: '#C084FC',
  white: '#FFFFFF',
  black: '#000000',
  /** A soft wash of a colour behind its own words (badges, chips). */
  tint: (color: string) => `${color}26`,

  /** The colour of a post category, whatever its case. */
  categoryColor(category: string): string {
    return CATEGORY_COLORS[category.toLowerCase()] ?? DealerColors.accent;
  },

  /** The tone to write words in that a design gives one of the palette's colours. */
  textTone(color: string): string {
    return TEXT_TONES[color] ?? color;
  },
} as const;

const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  update: DealerColors.blue,
  event: DealerColors.purple,
  promo: DealerColors.highlight,
};

const TEXT_TONES: Readonly<Record<string, string>> = {
  [DealerColors.muted]: DealerColors.mutedText,
  [DealerColors.danger]: DealerColors.dangerText,
  [DealerColors.blue]: DealerColors.blueText,
  [DealerColors.purple]: DealerColors.purpleText,
};

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/** The console's green cards and badges, under white words. */
export const DEALER_GRADIENT: Gradient = {
  colors: [DealerColors.accentFill, DealerColors.accentFillDeep],
  ...DIAGONAL,
};

/** The console's theme, made from the theme in force where it is drawn. */
export function dealerThemeOf(ambient: AppTheme): AppTheme {
  const c = DealerColors;
  return {
    ...ambient,
    dark: true,
    colors: {
      primary: c.accent,
      onPrimary: c.white,
      secondary: c.accent,
      onSecondary: c.black,
      tertiary: c.highlight,
      error: '#CF6679',
      onError: c.black,
      surface: c.card,
      onSurface: c.text,
      surfaceVariant: c.raised,
      onSurfaceVariant: c.secondary,
      background: c.page,
      onBackground: c.white,
      text: c.text,
      textMuted: c.secondary,
      divider: c.line,
      outline: c.line,
      link: c.accent,
      errorText: c.dangerText,
      successText: c.accent,
      accentText: c.accent,
      warningText: c.highlight,
    },
    appBar: { background: c.page, icon: c.text, title: { ...ambient.appBar.title, color: c.text } },
    tabBarIdle: c.mutedText,
    input: {
      ...ambient.input,
      radius: 14,
      border: c.raised,
      borderWidth: 0,
      focusBorder: c.accent,
      label: { ...ambient.input.label, color: c.secondary },
      floatingLabel: { ...ambient.input.floatingLabel, color: c.accent },
      hint: { ...ambient.input.hint, color: c.mutedText },
      icon: c.muted,
    },
    menu: { background: c.card, radius: ambient.menu.radius, border: c.line },
    dialog: {
      background: c.card,
      radius: ambient.dialog.radius,
      title: { ...ambient.dialog.title, color: c.text },
      content: { ...ambient.dialog.content, color: c.secondary },
    },
    sheet: { background: c.card, radius: ambient.sheet.radius, handle: c.muted },
    scrim: 'rgba(0,0,0,0.6)',
    // Screens of the member app drawn inside the console (the inbox) take the dark scheme's own tones.
    auth: darkTheme.auth,
    feed: darkTheme.feed,
  };
}

/** Draws what it holds in the dealer theme. */
export function DealerThemed({ children }: { children: ReactNode }) {
  const ambient = useAppTheme();
  const theme = useMemo(() => dealerThemeOf(ambient), [ambient]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
