/*
 * Gives "" in the browser, the contract's value for no id.
 */
import type { DeviceId } from './deviceId';

export function createDeviceId(): DeviceId {
  return { get: async () => '' };
}
