/*
 * Holds one app badge adapter for the process, created on the first `appBadge()` unless
 * `installAppBadge` supplied one earlier.
 */
import type { AppBadge } from './appBadge';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<AppBadge>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./appBadge') as typeof import('./appBadge')).createAppBadge(),
);

export const appBadge = holder.get;
export const installAppBadge = holder.install;
