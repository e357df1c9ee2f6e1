/*
 * Shares one selfie-camera adapter; the platform module is required at the first get, so
 * installing a fake earlier keeps it unloaded.
 */
import type { SelfieCamera } from './selfieCamera';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<SelfieCamera>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./selfieCamera') as typeof import('./selfieCamera')).createSelfieCamera(),
);

export const selfieCamera = holder.get;
export const installSelfieCamera = holder.install;
