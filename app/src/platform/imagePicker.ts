/** The device gallery. */
export interface ImagePicker {
  /**
   * A multiple selection of pictures: their local URIs in the order picked, or null when the
   * person picked nothing.
   */
  pickImages(): Promise<string[] | null>;
  /** A single picture: its local URI, or null when the person picked nothing. */
  pickImage(): Promise<string | null>;
}

/** The picker of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createImagePicker(): ImagePicker;
