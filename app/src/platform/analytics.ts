/** Handle of the analytics service; the app records no events of its own. */
export type AnalyticsInstance = object | null;

/** The analytics instance of the default Firebase app (after it is initialised). */
export declare function getAnalyticsInstance(): AnalyticsInstance;
