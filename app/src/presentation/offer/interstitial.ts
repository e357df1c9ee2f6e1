import { loadInterstitialAd } from '../common/AdHelper';

/** A loaded full-screen ad. */
export interface InterstitialAd {
  /** Runs when the user closes the shown ad. */
  setOnDismissed(callback: () => void): void;
  show(): void;
  release(): void;
}

export interface InterstitialCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: { message: string }): void;
}

type Loader = (callbacks: InterstitialCallbacks) => void;

let loader: Loader = (callbacks) => loadInterstitialAd(callbacks);

/** Starts loading the interstitial of the confirmation screen; exactly one callback runs. */
export function loadInterstitial(callbacks: InterstitialCallbacks): void {
  loader(callbacks);
}

/** The ad slots (and tests) put the real loader in place. */
export function installInterstitialLoader(next: Loader): void {
  loader = next;
}
