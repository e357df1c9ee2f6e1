/*
 * Hands back one fixed id, an empty string by default.
 */
import type { DeviceId } from '../../src/platform/deviceId';

export class FakeDeviceId implements DeviceId {
  constructor(private readonly value = '') {}

  async get(): Promise<string> {
    return this.value;
  }
}
