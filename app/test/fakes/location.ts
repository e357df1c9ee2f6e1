/*
 * Answers location queries from switches given at construction and logs each request in order. A
 * permission request can change the stored permission, and getLocation then checks permission
 * before service.
 */
import type { DeviceLocation, LocationService } from '../../src/platform/location';

/** The device's location service: permission and service switches the test sets, one position. */
export class FakeLocationService implements LocationService {
  readonly asked: string[] = [];

  constructor(
    private permission: boolean,
    private service = true,
    private readonly position: DeviceLocation = { latitude: 18.7883, longitude: 98.9853 },
    /** what the user answers when asked */
    private readonly grants = false,
  ) {}

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.asked.push('permission');
    // The answer replaces the stored permission: starting from false with grants true, getLocation
    // passes its first check afterwards.
    this.permission = this.grants;
    return this.permission;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.service;
  }

  async requestService(): Promise<boolean> {
    this.asked.push('service');
    // Asking leaves the switch as it was, so a disabled service stays disabled.
    return this.service;
  }

  async getLocation(): Promise<DeviceLocation> {
    this.asked.push('location');
    if (!this.permission) throw new Error('Location permission not granted');
    if (!this.service) throw new Error('Location services are disabled');
    return this.position;
  }
}
