import type { LocalFile } from './imageCompressor';
import type { BytesPart } from './uploadPart';

// The browser's compressor hands over the bytes themselves; a device path has nothing to read here.
export function localFilePart({ uri }: LocalFile): BytesPart {
  throw new Error(`A device file cannot be sent from the browser: ${uri}`);
}
