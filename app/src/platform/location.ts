export interface DeviceLocation {
  latitude: number;
  longitude: number;
}

/** The device's location service. */
export interface LocationService {
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves with whether it was granted. */
  requestPermission(): Promise<boolean>;
  serviceEnabled(): Promise<boolean>;
  /** Asks the platform to switch the service on where it can; resolves with whether it is on. */
  requestService(): Promise<boolean>;
  /** Rejects when there is no permission or the service is off. */
  getLocation(): Promise<DeviceLocation>;
}

/** The service of the platform the bundle is built for (`location.native.ts`, `location.web.ts`). */
export declare function createLocationService(): LocationService;
