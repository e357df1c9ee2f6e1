/*
 * Shares one file adapter; `get` and `install` use no `this`, so they work as plain exported
 * functions.
 */
import type { FileShare } from './fileShare';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<FileShare>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./fileShare') as typeof import('./fileShare')).createFileShare(),
);

export const fileShare = holder.get;
export const installFileShare = holder.install;
