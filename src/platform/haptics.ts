import * as ExpoHaptics from 'expo-haptics';

import { port } from './port';

/** Short taps of the vibration motor. */
export type Haptics = {
  /** A light tick, as when a swipe arms; never fails (a device without a motor gives nothing). */
  lightImpact(): void;
};

export const hapticsPort = port<Haptics>(() => ({
  lightImpact: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
}));
