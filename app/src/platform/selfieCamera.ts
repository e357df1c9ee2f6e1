/** The front camera, for selfies taken now: never the gallery. */
export interface SelfieCamera {
  /**
   * A picture just taken: its local URI, or null when the person took none. 'denied' when the
   * camera may not be used (the person said no, or there is none).
   */
  take(): Promise<string | null | 'denied'>;
}

/** The camera of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createSelfieCamera(): SelfieCamera;
