import type { AdService } from './ads';

// The browser build has no ad service: no banner, and every interstitial fails to load.
export function createAdService(): AdService {
  return {
    Banner: null,
    loadInterstitial(_unitId, callbacks) {
      Promise.resolve().then(() => callbacks.onFailed({ message: 'no ad service' }));
    },
  };
}
