/*
 * Shares one connectivity adapter, whose listening to the platform starts with the first
 * `connectivity()` call unless another was installed.
 */
import type { Connectivity } from './connectivity';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<Connectivity>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./connectivity') as typeof import('./connectivity')).createConnectivity(),
);

export const connectivity = holder.get;
export const installConnectivity = holder.install;
