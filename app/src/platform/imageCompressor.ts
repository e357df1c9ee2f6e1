/**
 * A file ready to go into a multipart form. On the phone it is a local file that the HTTP client
 * streams from disk; in the browser (and in Node) it is the bytes themselves.
 */
export type UploadFile = LocalFile | Blob;

export interface LocalFile {
  /** file:// (or content://) URI of the file on the device */
  uri: string;
  /** file name sent with the part */
  name: string;
  type?: string;
}

export interface ImageSize {
  /** pixels; undefined when the image could not be measured */
  width?: number;
  height?: number;
}

export interface CompressOptions {
  /** 0-100 */
  quality: number;
  width: number;
  height: number;
}

/** Measures pictures and re-encodes them as smaller JPEG copies; the original is left as it is. */
export interface ImageCompressor {
  getSize(uri: string): Promise<ImageSize>;
  /** A new JPEG copy of the picture at `uri`, scaled to exactly width × height. */
  compress(uri: string, options: CompressOptions): Promise<UploadFile>;
}

/** The compressor of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createImageCompressor(): ImageCompressor;
