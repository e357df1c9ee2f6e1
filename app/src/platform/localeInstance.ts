/*
 * Shares one device-locale adapter across the app; the platform module is required at the first
 * get, unless an adapter was installed before.
 */
import type { DeviceLocale } from './locale';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<DeviceLocale>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./locale') as typeof import('./locale')).createDeviceLocale(),
);

export const deviceLocale = holder.get;
export const installDeviceLocale = holder.install;
