/** Hands web addresses to the platform: the browser on a phone, a new tab on the web. */
export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

/** The launcher of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createUrlLauncher(): UrlLauncher;
