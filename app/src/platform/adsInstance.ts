import type { AdService } from './ads';
import { lazyAdapter } from './lazyAdapter';

const holder = lazyAdapter<AdService>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./ads') as typeof import('./ads')).createAdService(),
);

/** The ad service: AdMob on phones, none on the web, or a test's fake. */
export const adService = holder.get;
export const installAdService = holder.install;
