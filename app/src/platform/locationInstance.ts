/*
 * Keeps the location service behind a lazyAdapter holder; the platform module is required only
 * when the factory runs.
 */
import { lazyAdapter } from './lazyAdapter';
import type { LocationService } from './location';

const holder = lazyAdapter<LocationService>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./location') as typeof import('./location')).createLocationService(),
);

export const locationService = holder.get;
export const installLocationService = holder.install;
