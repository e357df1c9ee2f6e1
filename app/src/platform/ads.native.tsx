/*
 * Backs the ad service with Google Mobile Ads. A banner reports its outcome through its props. An
 * interstitial starts loading as soon as it is requested, and the caller gets a handle for it only
 * once it has loaded.
 */
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import type { AdService, BannerProps, InterstitialHandle } from './ads';

function Banner({ unitId, onLoaded, onFailed }: BannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onLoaded()}
      onAdFailedToLoad={(error) => onFailed({ message: error.message })}
    />
  );
}

export function createAdService(): AdService {
  return {
    Banner,
    loadInterstitial(unitId, callbacks) {
      const ad = InterstitialAd.createForAdRequest(unitId);
      // Shared by both listeners so that the first event decides the outcome: an ERROR arriving
      // after LOADED no longer reaches onFailed.
      let settled = false;
      const handle: InterstitialHandle = {
        setOnDismissed(callback) {
          ad.addAdEventListener(AdEventType.CLOSED, callback);
        },
        show() {
          ad.show().catch((error: unknown) => console.log('interstitial show', error));
        },
        release() {
          ad.removeAllListeners();
        },
      };
      ad.addAdEventListener(AdEventType.LOADED, () => {
        if (settled) return;
        settled = true;
        callbacks.onLoaded(handle);
      });
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        if (settled) return;
        settled = true;
        ad.removeAllListeners();
        callbacks.onFailed({ message: error.message });
      });
      // Called last, with both listeners already attached, so neither outcome can be missed.
      ad.load();
    },
  };
}
