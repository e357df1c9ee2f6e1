/** The phone's (or browser's) languages, and where the page says which language it shows. */
export interface DeviceLocale {
  /** BCP 47 tags, the most preferred first ("th-TH", "en-US"); empty when the platform says none. */
  preferredLanguages(): readonly string[];
  /** Tells the platform the language the app draws in (the web page's `lang`). */
  showLanguage(language: string): void;
}

/** The locale of the platform the bundle is built for (`locale.native.ts`, `locale.web.ts`). */
export declare function createDeviceLocale(): DeviceLocale;
