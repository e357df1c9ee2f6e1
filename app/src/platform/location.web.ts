import type { LocationService } from './location';

// The browser's geolocation, through expo-location's web implementation; fetched as its own
// chunk when the location picker first asks, not with the start of the app.
const expoLocation = () => import('expo-location');

export function createLocationService(): LocationService {
  return {
    async hasPermission() {
      return (await (await expoLocation()).getForegroundPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await (await expoLocation()).requestForegroundPermissionsAsync()).granted;
    },
    serviceEnabled: async () => (await expoLocation()).hasServicesEnabledAsync(),
    requestService: async () => (await expoLocation()).hasServicesEnabledAsync(),
    async getLocation() {
      const { coords } = await (await expoLocation()).getCurrentPositionAsync({});
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
