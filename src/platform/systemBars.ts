import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { port } from './port';

export type SystemBars = {
  /** Transparent status bar with dark icons; white navigation bar with dark icons. */
  applyDefaultStyle(): Promise<void>;
  /** Icons that stay readable over the pages of the given scheme. */
  applySchemeStyle(isDark: boolean): Promise<void>;
};

async function applyIcons(isDark: boolean): Promise<void> {
  if (Platform.OS === 'web') return;
  // The app draws edge to edge, so the bars are transparent over the page;
  // only the icon colour is ours to set. Both styles name the icons' colour.
  setStatusBarStyle(isDark ? 'light' : 'dark');
  if (Platform.OS === 'android') NavigationBar.setStyle(isDark ? 'light' : 'dark');
}

export const systemBarsPort = port<SystemBars>(() => ({
  applyDefaultStyle: () => applyIcons(false),
  applySchemeStyle: (isDark) => applyIcons(isDark),
}));
