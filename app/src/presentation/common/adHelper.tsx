import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import type { AdError } from '../../platform/ads';
import { adService } from '../../platform/adsInstance';
import { settings } from '../../util/settings';
import type { InterstitialCallbacks } from '../offer/interstitial';

/** The ad unit ids of this build, by platform. */
export const AdHelper = {
  get bannerAdUnitId(): string {
    const { ads } = settings();
    if (Platform.OS === 'android') return ads.bannerAndroid;
    if (Platform.OS === 'ios') return ads.bannerIos;
    throw new Error('Unsupported platform');
  },
  get interstitialAdUnitId(): string {
    const { ads } = settings();
    if (Platform.OS === 'android') return ads.interstitialAndroid;
    if (Platform.OS === 'ios') return ads.interstitialIos;
    throw new Error('Unsupported platform');
  },
};

/** The id, or why there is none: a platform without ads, or a build configured without the id. */
function unitId(read: () => string): { id: string } | { reason: string } {
  try {
    const id = read();
    return id === '' ? { reason: 'no ad unit id configured' } : { id };
  } catch (error) {
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}

type BannerStatus = 'loading' | 'loaded' | 'failed';

/**
 * The 320 × 50 banner at the bottom of a tab. It loads once when the tab is created and takes
 * no room until it has loaded; a failed banner is released and the slot stays empty.
 */
export function BannerSlot({ testID = 'ad.banner' }: { testID?: string }) {
  const [unit] = useState(() => unitId(() => AdHelper.bannerAdUnitId));
  const [Banner] = useState(() => ('id' in unit ? adService().Banner : null));
  const [status, setStatus] = useState<BannerStatus>('loading');

  if (!('id' in unit) || !Banner || status === 'failed') return null;
  const loaded = status === 'loaded';
  return (
    <View
      style={loaded ? styles.slot : styles.pending}
      testID={loaded ? testID : undefined}
      accessibilityElementsHidden={!loaded}
    >
      <View style={styles.box}>
        <Banner
          unitId={unit.id}
          onLoaded={() => setStatus('loaded')}
          onFailed={(error: AdError) => {
            console.log('Failed to load a banner ad: ' + error.message);
            setStatus('failed');
          }}
        />
      </View>
    </View>
  );
}

/**
 * Loads the confirmation screen's interstitial; where this build has no interstitial the failed
 * callback runs, so the screen closes without an ad.
 */
export function loadInterstitialAd(callbacks: InterstitialCallbacks): void {
  const unit = unitId(() => AdHelper.interstitialAdUnitId);
  if (!('id' in unit)) {
    Promise.resolve().then(() => callbacks.onFailed({ message: unit.reason }));
    return;
  }
  adService().loadInterstitial(unit.id, callbacks);
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', backgroundColor: colors.white },
  // Loading: in the tree (so the ad service can fill it) but without height.
  pending: { height: 0, overflow: 'hidden', alignItems: 'center' },
  box: { width: 320, height: 50 },
});
