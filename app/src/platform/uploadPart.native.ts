/*
 * Builds an upload part that reads the device file when bytes() is called.
 */
import { File } from 'expo-file-system';

import type { LocalFile } from './imageCompressor';
import type { BytesPart } from './uploadPart';

export function localFilePart({ uri, name }: LocalFile, type: string): BytesPart {
  return { name, type, bytes: () => new File(uri).bytes() };
}
