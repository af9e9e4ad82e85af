import type { Haptics } from '../haptics';

/** Counts the ticks a test caused. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}
