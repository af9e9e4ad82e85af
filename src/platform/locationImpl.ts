import * as Location from 'expo-location';

import type { LocationPermission, LocationPlatform } from './location';

// expo-location serves phones and, over navigator.geolocation, the browser.
function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  // "Not asked yet" reads as denied but askable, like a plain refusal.
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

export function createLocation(): LocationPlatform {
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    async currentPosition() {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
