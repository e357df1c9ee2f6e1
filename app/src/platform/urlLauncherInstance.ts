/*
 * Keeps the URL launcher behind a lazyAdapter holder; the platform module is required only when
 * the factory runs.
 */
import { lazyAdapter } from './lazyAdapter';
import type { UrlLauncher } from './urlLauncher';

const holder = lazyAdapter<UrlLauncher>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./urlLauncher') as typeof import('./urlLauncher')).createUrlLauncher(),
);

export const urlLauncher = holder.get;
export const installUrlLauncher = holder.install;
