import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

/** Colours, fonts and component looks of one colour scheme. */
export type AppTheme = {
  dark: boolean;
  fontFamily: string;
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
  };
  appBar: { background: string; icon: string; title: TextStyle };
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
};

const FONT = 'Inter';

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
      onSurfaceVariant: '#6B7280',
      background: '#FFFFFF',
      onBackground: '#000000',
      text: ink,
      textMuted: '#6B7280',
      divider: '#E5E7EB',
      outline: '#E5E7EB',
      link: '#2563EB',
    },
    appBar: { background: '#FFFFFF', icon: ink, title: { fontSize: 18, fontWeight: '800', color: ink } },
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
  };
}

/**
 * The dark theme: the dark tonal scheme of the seed #3B82F6, with primary,
 * secondary, tertiary and error fixed.
 */
export function buildDarkTheme(): AppTheme {
  const onSurface = '#E2E2E9';
  const onSurfaceVariant = '#C4C6D0';
  return {
    dark: true,
    fontFamily: FONT,
    colors: {
      primary: '#3B82F6',
      onPrimary: '#FFFFFF',
      secondary: '#2563EB',
      onSecondary: '#FFFFFF',
      tertiary: '#FBBF24',
      error: '#EF4444',
      onError: '#FFFFFF',
      surface: '#111318',
      onSurface,
      surfaceVariant: '#1D2024',
      onSurfaceVariant,
      background: '#111318',
      onBackground: onSurface,
      text: onSurface,
      textMuted: onSurfaceVariant,
      divider: '#2E3036',
      outline: '#43474E',
      link: '#A8C8FF',
    },
    appBar: {
      background: '#111318',
      icon: onSurface,
      title: { fontSize: 18, fontWeight: '800', color: onSurface },
    },
    input: {
      radius: 14,
      border: '#43474E',
      borderWidth: 1,
      focusBorder: '#A8C8FF',
      padding: 14,
      label: { fontSize: 13, color: onSurfaceVariant },
      floatingLabel: { fontSize: 13, fontWeight: '600', color: '#A8C8FF' },
      hint: { fontSize: 14, color: '#8E9099' },
      icon: '#8E9099',
    },
    menu: { background: '#1D2024', radius: 12, border: '#43474E' },
    dialog: {
      background: '#1D2024',
      radius: 20,
      title: { fontSize: 17, fontWeight: '800', color: onSurface },
      content: { fontSize: 14, color: onSurface },
    },
  };
}

export const lightTheme = buildTheme();
export const darkTheme = buildDarkTheme();

export const ThemeContext = createContext<AppTheme>(lightTheme);

/** The theme in force for the current colour scheme. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
