/** The id the server keeps with a device's sign-in and push token. */
export interface DeviceId {
  /** The Android ID or the iOS identifierForVendor; "" when the platform gives none. */
  get(): Promise<string>;
}

/** The device id of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createDeviceId(): DeviceId;
