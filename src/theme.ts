import { createContext, useContext } from 'react';
import { Platform, type TextStyle } from 'react-native';

/** The brand's fixed colours: the same in both schemes. */
export const palette = {
  blue: '#3B82F6',
  /**
   * The light end of the primary gradient: the brand blue moved toward its
   * deep shade just far enough that white words read at every point of the
   * gradient (4.5:1; the brand blue itself gives 3.7:1).
   */
  blueMid: '#2E6FEF',
  blueDeep: '#2563EB',
  blueLight: '#60A5FA',
  blueTint: 'rgba(59,130,246,0.18)',
  blueShadow: 'rgba(59,130,246,0.35)',
  blueWash: 'rgba(59,130,246,0.14)',
  navy: '#1E3A8A',
  skyTint: '#DBEAFE',
  mintTint: '#D1FAE5',
  ink: '#374151',
  inkDeep: '#1F2937',
  /** Words on the kit's bright gradients (green, cyan, amber), where white does not read. */
  inkNight: '#111827',
  /** Secondary words on the kit's white and light grey boxes (4.5:1 on both). */
  grey: '#4B5563',
  lightGrey: '#F3F4F6',
  border: '#E5E7EB',
  greyBorder: '#D1D5DB',
  track: '#E5E7EB',
  amber: '#F59E0B',
  amberFill: '#FBBF24',
  amberDeep: '#D97706',
  brown: '#78350F',
  green: '#10B981',
  /**
   * The brand green and cyan darkened just far enough for white words at
   * every point of a gradient between them (4.5:1; the bright ones give
   * 2.5:1).
   */
  greenMid: '#0C855D',
  cyanDeep: '#048196',
  /** The green, blue and red that white words (or words on white) read on at 4.5:1. */
  greenDeep: '#047857',
  blueInk: '#1D4ED8',
  redDeep: '#C81E1E',
  amberInk: '#92400E',
  cyan: '#06B6D4',
  violet: '#7C3AED',
  red: '#EF4444',
  white: '#FFFFFF',
  shadow: 'rgba(0,0,0,0.08)',
  veil: 'rgba(0,0,0,0.5)',
  /** Over a page while long work runs. */
  veilDeep: 'rgba(0,0,0,0.6)',
  /** The Tavio brand's welcome colour, and its pressed shade. */
  tavioRed: '#B74735',
  tavioRedPressed: '#A23E2E',
} as const;

/** Colours of the sign-in screens that the theme's general slots do not cover. */
export type AuthColors = {
  field: string;
  fieldBorder: string;
  errorFill: string;
  errorBorder: string;
  errorText: string;
  infoFill: string;
  infoBorder: string;
  infoText: string;
  /** Body text on an info box. */
  infoBody: string;
  success: string;
  warning: string;
  danger: string;
  blue: string;
  segmentTrack: string;
};

/** Colours of the feed: its pills, post cards, polls and the header. */
export type FeedColors = {
  bannerFrom: string;
  bannerTo: string;
  bannerBorder: string;
  /** A selected sort pill, and its label. */
  sortOn: string;
  sortOnText: string;
  sortOff: string;
  sortOffText: string;
  /** An unselected type pill (a selected one is the brand blue). */
  typeOff: string;
  typeOffText: string;
  typeOffBorder: string;
  /** The accent of links, selected poll rows and follow chips. */
  accent: string;
  /** A poll bar behind an option the member did not pick. */
  pollBar: string;
  /** A poll bar behind a picked option. */
  pollBarOn: string;
  pollBorder: string;
  /** Boxes that stand for media while it loads or cannot show. */
  mediaBox: string;
  /** Action and count icons. */
  icon: string;
  /** The thin rule under each card. */
  rule: string;
  like: string;
  reposted: string;
  reward: string;
};

/** Colours, fonts and component looks of one colour scheme. */
export type AppTheme = {
  dark: boolean;
  /** Apply to every text style; undefined means the platform's own font. */
  fontFamily: string | undefined;
  colors: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    tertiary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    surfaceVariant: string;
    onSurfaceVariant: string;
    background: string;
    onBackground: string;
    /** Body and display text. */
    text: string;
    /** Secondary text: labels, captions. */
    textMuted: string;
    divider: string;
    outline: string;
    link: string;
    /** Coloured words on the page's surfaces, each at least 4.5:1 against them: failures, success, accents, rewards. */
    errorText: string;
    successText: string;
    accentText: string;
    warningText: string;
  };
  appBar: { background: string; icon: string; title: TextStyle };
  /** Icons and labels of the tabs not shown. */
  tabBarIdle: string;
  input: {
    radius: number;
    border: string;
    borderWidth: number;
    focusBorder: string;
    padding: number;
    label: TextStyle;
    floatingLabel: TextStyle;
    hint: TextStyle;
    icon: string;
  };
  menu: { background: string; radius: number; border: string };
  dialog: { background: string; radius: number; title: TextStyle; content: TextStyle };
  sheet: { background: string; radius: number; handle: string };
  /** Behind dialogs and sheets. */
  scrim: string;
  auth: AuthColors;
  feed: FeedColors;
};

// Inter is asked for by name. Browsers fall back along the stack when it is
// not installed; phones use their system font, since no font file ships with
// the app (naming an unloaded family on iOS is an error).
const FONT = Platform.select({ web: 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' });

/** The light theme. */
export function buildTheme(): AppTheme {
  const ink = '#374151';
  return {
    dark: false,
    fontFamily: FONT,
    colors: {
      primary: ink,
      onPrimary: '#FFFFFF',
      secondary: '#3B82F6',
      onSecondary: '#FFFFFF',
      tertiary: '#FBBF24',
      error: '#EF4444',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: ink,
      surfaceVariant: '#F3F4F6',
      onSurfaceVariant: '#4B5563',
      background: '#FFFFFF',
      onBackground: '#000000',
      text: ink,
      // Also on the grey chips and boxes, not only on white.
      textMuted: '#4B5563',
      divider: '#E5E7EB',
      outline: '#E5E7EB',
      link: '#2563EB',
      errorText: '#C81E1E',
      successText: '#047857',
      accentText: '#1D4ED8',
      warningText: '#B45309',
    },
    appBar: { background: '#FFFFFF', icon: ink, title: { fontSize: 18, fontWeight: '800', color: ink } },
    tabBarIdle: '#6B7280',
    input: {
      radius: 14,
      border: '#E5E7EB',
      borderWidth: 1,
      focusBorder: '#2563EB',
      padding: 14,
      label: { fontSize: 13, color: '#6B7280' },
      floatingLabel: { fontSize: 13, fontWeight: '600', color: '#2563EB' },
      hint: { fontSize: 14, color: '#9CA3AF' },
      icon: '#9CA3AF',
    },
    menu: { background: '#FFFFFF', radius: 12, border: '#E5E7EB' },
    dialog: {
      background: '#FFFFFF',
      radius: 20,
      title: { fontSize: 17, fontWeight: '800', color: ink },
      content: { fontSize: 14, color: ink },
    },
    sheet: { background: '#FFFFFF', radius: 28, handle: '#D1D5DB' },
    scrim: 'rgba(0,0,0,0.4)',
    auth: {
      field: '#FFFFFF',
      fieldBorder: '#E5E7EB',
      errorFill: '#FEF2F2',
      errorBorder: '#FCA5A5',
      errorText: '#B91C1C',
      infoFill: '#EFF6FF',
      infoBorder: '#BFDBFE',
      infoText: '#1E3A8A',
      infoBody: palette.inkDeep,
      success: '#059669',
      warning: '#D97706',
      danger: '#DC2626',
      blue: '#2563EB',
      segmentTrack: '#F3F4F6',
    },
    feed: {
      bannerFrom: '#EFF3FF',
      bannerTo: '#F8FAFF',
      bannerBorder: '#E5E7EB',
      sortOn: ink,
      sortOnText: '#FFFFFF',
      sortOff: '#F3F4F6',
      sortOffText: '#4B5563',
      typeOff: '#FFFFFF',
      typeOffText: '#6B7280',
      typeOffBorder: '#E5E7EB',
      accent: '#1D4ED8',
      pollBar: '#F3F4F6',
      pollBarOn: 'rgba(59,130,246,0.16)',
      pollBorder: '#E5E7EB',
      mediaBox: '#F3F4F6',
      icon: '#6B7280',
      rule: '#E5E7EB',
      like: '#EF4444',
      reposted: '#047857',
      reward: '#B45309',
    },
  };
}

/**
 * The dark theme: the dark tonal scheme of the seed #3B82F6 with primary,
 * secondary, tertiary and error fixed, and the dark base's component looks.
 */
export function buildDarkTheme(): AppTheme {
  // Tones of the seed's tonal-spot scheme, dark brightness.
  const surface = '#111318';
  const onSurface = '#E2E2E9';
  const onSurfaceVariant = '#C4C6D0';
  const outline = '#8E9099';
  const outlineVariant = '#44474F';
  const primary = '#3B82F6';
  return {
    dark: true,
    fontFamily: FONT,
    colors: {
      primary,
      onPrimary: '#112F60',
      secondary: '#2563EB',
      onSecondary: '#293041',
      tertiary: '#FBBF24',
      error: '#EF4444',
      onError: '#690005',
      surface,
      onSurface,
      surfaceVariant: '#33353A',
      onSurfaceVariant,
      background: surface,
      onBackground: onSurface,
      text: onSurface,
      textMuted: onSurfaceVariant,
      divider: outlineVariant,
      outline,
      link: '#ADC6FF',
      errorText: '#FCA5A5',
      successText: '#34D399',
      accentText: '#ADC6FF',
      warningText: '#FBBF24',
    },
    appBar: {
      background: surface,
      icon: onSurface,
      title: { fontSize: 22, fontWeight: '400', color: onSurface },
    },
    tabBarIdle: '#9CA3AF',
    input: {
      radius: 4,
      border: outline,
      borderWidth: 1,
      focusBorder: primary,
      padding: 16,
      label: { fontSize: 16, color: onSurfaceVariant },
      floatingLabel: { fontSize: 12, color: primary },
      hint: { fontSize: 16, color: onSurfaceVariant },
      icon: onSurfaceVariant,
    },
    menu: { background: '#1E1F25', radius: 4, border: 'transparent' },
    dialog: {
      background: '#282A2F',
      radius: 28,
      title: { fontSize: 24, fontWeight: '400', color: onSurface },
      content: { fontSize: 14, color: onSurfaceVariant },
    },
    sheet: { background: '#1A1B20', radius: 28, handle: onSurfaceVariant },
    scrim: 'rgba(0,0,0,0.5)',
    auth: {
      field: '#33353A',
      fieldBorder: outline,
      errorFill: 'rgba(239,68,68,0.14)',
      errorBorder: 'rgba(248,113,113,0.55)',
      errorText: '#FCA5A5',
      infoFill: 'rgba(59,130,246,0.14)',
      infoBorder: 'rgba(96,165,250,0.45)',
      infoText: '#BFDBFE',
      infoBody: onSurface,
      success: '#34D399',
      warning: '#FBBF24',
      danger: '#F87171',
      blue: '#60A5FA',
      segmentTrack: '#33353A',
    },
    feed: {
      bannerFrom: '#1C2742',
      bannerTo: '#171A22',
      bannerBorder: outlineVariant,
      sortOn: onSurface,
      sortOnText: surface,
      sortOff: '#33353A',
      sortOffText: onSurfaceVariant,
      typeOff: surface,
      typeOffText: onSurfaceVariant,
      typeOffBorder: outlineVariant,
      accent: '#60A5FA',
      pollBar: '#2A2C31',
      pollBarOn: 'rgba(96,165,250,0.24)',
      pollBorder: outlineVariant,
      mediaBox: '#26282D',
      icon: onSurfaceVariant,
      rule: outlineVariant,
      like: '#F87171',
      reposted: '#34D399',
      reward: '#FBBF24',
    },
  };
}

const TEXT_TONES: Record<string, keyof AppTheme['colors']> = {
  '#3B82F6': 'accentText',
  '#2563EB': 'accentText',
  '#EF4444': 'errorText',
  '#DC2626': 'errorText',
  '#10B981': 'successText',
  '#059669': 'successText',
  '#F59E0B': 'warningText',
  '#D97706': 'warningText',
};

/**
 * The colour to write words in when a design gives them a brand colour (an
 * icon's blue, a status's green): the same hue, dark enough on the light
 * scheme's surfaces and light enough on the dark one's to be read (4.5:1).
 * Fills, icons and borders keep the brand colour itself.
 */
export function textTone(theme: AppTheme, color: string): string {
  const slot = TEXT_TONES[color.toUpperCase()];
  return slot ? theme.colors[slot] : color;
}

export const lightTheme = buildTheme();
export const darkTheme = buildDarkTheme();

export const ThemeContext = createContext<AppTheme>(lightTheme);

/** The theme in force for the current colour scheme. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
