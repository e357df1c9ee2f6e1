/** The number on the app icon. The app only ever clears it. */
export interface AppBadge {
  clear(): Promise<void>;
}

/** The badge of the platform the bundle is built for (`appBadge.native.ts`, `appBadge.web.ts`). */
export declare function createAppBadge(): AppBadge;
