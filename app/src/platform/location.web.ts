import * as Location from 'expo-location';

import type { LocationService } from './location';

// The browser's geolocation, through expo-location's web implementation.
export function createLocationService(): LocationService {
  return {
    async hasPermission() {
      return (await Location.getForegroundPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    },
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    requestService: () => Location.hasServicesEnabledAsync(),
    async getLocation() {
      const { coords } = await Location.getCurrentPositionAsync({});
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
