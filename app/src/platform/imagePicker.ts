/** One file out of a multiple selection. */
export interface PickedFile {
  /** local URI (file://, content://, blob:) */
  uri: string;
  /** the name the person knows the file by, to tell them which one was refused */
  name: string;
  /** MIME type when the platform knows it */
  type?: string;
}

/** The device gallery. */
export interface ImagePicker {
  /**
   * A multiple selection of files in the order picked, or null when the person picked nothing.
   * Every chosen file is handed back, a picture or not: the screen tells which it refuses.
   */
  pickImages(): Promise<PickedFile[] | null>;
  /** A single picture: its local URI, or null when the person picked nothing. */
  pickImage(): Promise<string | null>;
}

/** The picker of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createImagePicker(): ImagePicker;
