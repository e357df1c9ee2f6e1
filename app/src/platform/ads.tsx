import type { ComponentType } from 'react';

export interface AdError {
  message: string;
}

export interface BannerProps {
  unitId: string;
  /** The ad is drawn in its 320 × 50 box. */
  onLoaded: () => void;
  /** Nothing was drawn; the slot should be removed, which releases the ad. */
  onFailed: (error: AdError) => void;
}

/** A loaded full-screen ad. */
export interface InterstitialHandle {
  /** Runs when the user closes the shown ad. */
  setOnDismissed(callback: () => void): void;
  show(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialHandle): void;
  onFailed(error: AdError): void;
}

/** The mobile ad service: standard banners and one kind of full-screen ad. */
export interface AdService {
  /**
   * A standard 320 × 50 banner with a default request; it starts loading when mounted, exactly
   * one of its callbacks runs, and unmounting releases it. Null where there is no ad service.
   */
  Banner: ComponentType<BannerProps> | null;
  /** Starts loading an interstitial with a default request; exactly one callback runs. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}

/** The ad service of the platform the bundle is built for (`.native.tsx`, `.web.tsx`). */
export declare function createAdService(): AdService;
