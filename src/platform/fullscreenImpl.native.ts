import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { Fullscreen } from './fullscreen';

export function createFullscreen(): Fullscreen {
  const hide = (hidden: boolean) => {
    setStatusBarHidden(hidden, 'fade');
    // iOS has no navigation bar; Android's comes back on a swipe and hides again.
    if (Platform.OS === 'android') NavigationBar.setHidden(hidden);
  };
  return { enter: () => hide(true), leave: () => hide(false) };
}
