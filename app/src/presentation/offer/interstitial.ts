/** A loaded full-screen ad. */
export interface InterstitialAd {
  /** Runs when the user closes the shown ad. */
  setOnDismissed(callback: () => void): void;
  show(): void;
  release(): void;
}

/** Exactly one of them runs for each load. */
export interface InterstitialCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: { message: string }): void;
}
