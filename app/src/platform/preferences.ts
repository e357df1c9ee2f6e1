/**
 * The phone's persistent key-value store, one process-wide instance. Values are texts; typed
 * reading and writing (boolean, floating point) is layered on top by the services.
 */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The store of the platform the bundle is built for (`preferences.native.ts`, `preferences.web.ts`). */
export declare function createPreferenceStore(): PreferenceStore;
