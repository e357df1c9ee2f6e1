/*
 * Stands in for the ad service so a test decides when each request succeeds or fails. Mounting the
 * banner component or calling loadInterstitial appends a pending request to a list on the service;
 * the test picks it from there and calls load or fail, which runs the app's callbacks
 * synchronously. A second settlement throws, so a test cannot report two results for one request.
 */
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import type {
  AdError,
  AdService,
  BannerProps,
  InterstitialHandle,
  InterstitialLoadCallbacks,
} from '../../src/platform/ads';

/** One banner request the test settles: exactly one of its callbacks runs, once. */
export class PendingBanner {
  mounted = true;
  private settled = false;

  constructor(
    readonly unitId: string,
    private readonly props: () => BannerProps,
    private readonly markLoaded: () => void,
  ) {}

  load(): void {
    this.settle(() => {
      this.markLoaded();
      this.props().onLoaded();
    });
  }

  fail(message: string): void {
    this.settle(() => this.props().onFailed({ message }));
  }

  private settle(run: () => void): void {
    // Unmounting also blocks settlement, so a late load or fail throws instead of reaching a
    // component that is gone.
    if (this.settled || !this.mounted) throw new Error('banner already settled or released');
    // Set before the callback runs, so a callback that tries to settle the same request again
    // throws.
    this.settled = true;
    run();
  }
}

export class FakeInterstitial implements InterstitialHandle {
  shown = 0;
  released = false;
  private dismissed: (() => void) | undefined;

  setOnDismissed(callback: () => void): void {
    this.dismissed = callback;
  }

  show(): void {
    this.shown += 1;
  }

  release(): void {
    this.released = true;
  }

  /** The user closes the shown ad. */
  dismiss(): void {
    if (this.shown === 0) throw new Error('dismissed an ad that was never shown');
    this.dismissed?.();
  }
}

export class PendingInterstitial {
  private settled = false;

  constructor(
    readonly unitId: string,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  load(): FakeInterstitial {
    const ad = new FakeInterstitial();
    // The app receives the ad before this method returns, so the test's handle is the same object
    // the app may already have shown.
    this.settle(() => this.callbacks.onLoaded(ad));
    return ad;
  }

  fail(error: AdError): void {
    this.settle(() => this.callbacks.onFailed(error));
  }

  private settle(run: () => void): void {
    if (this.settled) throw new Error('interstitial already settled');
    this.settled = true;
    run();
  }
}

/**
 * An ad service whose requests wait until the test loads or fails them. A loaded banner draws a
 * stand-in text; an unmounted banner counts as released.
 */
export class FakeAdService implements AdService {
  readonly banners: PendingBanner[] = [];
  readonly interstitials: PendingInterstitial[] = [];

  /**
   * Must stay below the banners field: initialisers run in order, and this one captures that
   * array.
   */
  readonly Banner = bannerOf(this.banners);

  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitials.push(new PendingInterstitial(unitId, callbacks));
  }
}

function bannerOf(banners: PendingBanner[]) {
  return function FakeBanner(props: BannerProps) {
    const [loaded, setLoaded] = useState(false);
    // Settling reads the props through this ref, so callbacks from the newest render run, not
    // those from mounting.
    const latest = useRef(props);
    latest.current = props;
    // The state initialiser keeps one request across re-renders; pushing in the render body would
    // add one each time.
    const [pending] = useState(() => {
      const banner = new PendingBanner(
        props.unitId,
        () => latest.current,
        () => setLoaded(true),
      );
      banners.push(banner);
      return banner;
    });
    useEffect(
      () => () => {
        pending.mounted = false;
      },
      [pending],
    );
    return loaded ? <Text>ad:{props.unitId}</Text> : null;
  };
}
