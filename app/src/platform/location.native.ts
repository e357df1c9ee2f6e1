/*
 * Wraps expo-location as the phone's LocationService, reducing permission answers to a boolean and
 * positions to latitude and longitude.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationService } from './location';

export function createLocationService(): LocationService {
  return {
    async hasPermission() {
      return (await Location.getForegroundPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    },
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestService() {
      // Only Android can ask the user to switch location on; iOS leaves it to Settings.
      if (Platform.OS === 'android') {
        try {
          await Location.enableNetworkProviderAsync();
        } catch {
          // A rejected request counts as off, so callers get false rather than an exception.
          return false;
        }
      }
      // On Android this reads the setting after the request, so the answer is the actual state.
      return Location.hasServicesEnabledAsync();
    },
    async getLocation() {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
