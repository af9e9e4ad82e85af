import { locationPort, type Position } from '../platform/location';

export const LocationError = {
  servicesOff: 'services_off',
  denied: 'denied',
  deniedForever: 'denied_forever',
  unavailable: 'unavailable',
} as const;
export type LocationError = (typeof LocationError)[keyof typeof LocationError];

/** Exactly one of the two is set. */
export type LocationResult = { error: LocationError; pos?: undefined } | { error?: undefined; pos: Position };

export const POSITION_TIME_LIMIT_MS = 12_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`TimeoutException: no position within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Reads the device's position once. */
export class LocationService {
  /**
   * The position, asking for the permission once when it is only denied.
   * Fails only when the platform cannot check the services or the permission.
   */
  static async currentPosition(): Promise<LocationResult> {
    const device = locationPort.get();
    if (!(await device.servicesEnabled())) return { error: LocationError.servicesOff };
    let permission = await device.permission();
    if (permission === 'denied') permission = await device.requestPermission();
    if (permission === 'denied') return { error: LocationError.denied };
    if (permission === 'deniedForever') return { error: LocationError.deniedForever };
    try {
      return { pos: await within(device.currentPosition(), POSITION_TIME_LIMIT_MS) };
    } catch {
      return { error: LocationError.unavailable };
    }
  }
}
