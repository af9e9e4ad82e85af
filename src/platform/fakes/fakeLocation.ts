import type { LocationPermission, LocationPlatform, Position } from '../location';
import { Faults } from './faults';

/**
 * A device whose answers the test sets: services on or off, the permission
 * now and the member's answer to the prompt, and a position (or a reading
 * that never ends). `faults` gates the services and permission checks.
 */
export class FakeLocation implements LocationPlatform {
  readonly faults = new Faults();
  servicesOn = true;
  granted: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  /** None: the reading never finishes (no fix). */
  position: Position | undefined = { latitude: 6.5244, longitude: 3.3792 };
  prompts = 0;
  readings = 0;

  async servicesEnabled(): Promise<boolean> {
    await this.faults.gate();
    return this.servicesOn;
  }

  async permission(): Promise<LocationPermission> {
    await this.faults.gate();
    return this.granted;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts += 1;
    this.granted = this.answer;
    return this.answer;
  }

  currentPosition(): Promise<Position> {
    this.readings += 1;
    const pos = this.position;
    return pos ? Promise.resolve(pos) : new Promise<Position>(() => undefined);
  }
}
