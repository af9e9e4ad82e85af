import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { port } from './port';

export type SystemBars = {
  /** Transparent status bar with dark icons; white navigation bar with dark icons. */
  applyDefaultStyle(): Promise<void>;
};

export const systemBarsPort = port<SystemBars>(() => ({
  async applyDefaultStyle() {
    if (Platform.OS === 'web') return;
    // The app draws edge to edge, so the status bar is transparent; only the
    // icon colour is ours to set: a light navigation bar with dark icons.
    setStatusBarStyle('dark');
    if (Platform.OS === 'android') NavigationBar.setStyle('light');
  },
}));
