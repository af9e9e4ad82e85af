import { loadOnce, port } from './port';

/** `denied`: may still be asked; `deniedForever`: the system will not ask again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Position = { latitude: number; longitude: number };

/** The device's position while the app is in the foreground. */
export type LocationPlatform = {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt and resolves to the member's answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading with medium accuracy; it takes as long as the device needs. */
  currentPosition(): Promise<Position>;
};

// expo-location loads with the first question asked of it.
function createLazyLocation(): LocationPlatform {
  const device = loadOnce(() => import('./locationImpl').then((m) => m.createLocation()));
  return {
    servicesEnabled: async () => (await device()).servicesEnabled(),
    permission: async () => (await device()).permission(),
    requestPermission: async () => (await device()).requestPermission(),
    currentPosition: async () => (await device()).currentPosition(),
  };
}

export const locationPort = port<LocationPlatform>(createLazyLocation);
