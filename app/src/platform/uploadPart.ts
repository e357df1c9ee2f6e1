import type { LocalFile } from './imageCompressor';

/**
 * A file part as the phone's fetch (expo/fetch) reads it when it turns a form into a body: the file
 * name and content type of the part, and the bytes through `bytes()`. It cannot read React Native's
 * `{uri, name, type}` parts.
 */
export interface BytesPart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

/** The form part for a file on the device, read only when the request is sent. */
export declare function localFilePart(file: LocalFile, type: string): BytesPart;
