/** Starts the advertising service (AdMob on phones; the browser build has none). */
export declare function initializeAds(): Promise<void>;
