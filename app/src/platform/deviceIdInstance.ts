/*
 * Shares one device id adapter, created on first use; a later `installDeviceId` still replaces it.
 */
import type { DeviceId } from './deviceId';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<DeviceId>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./deviceId') as typeof import('./deviceId')).createDeviceId(),
);

export const deviceId = holder.get;
export const installDeviceId = holder.install;
