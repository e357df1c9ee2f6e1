/*
 * Measures and shrinks pictures on the phone, leaving the result as a local file for upload.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageCompressor } from './imageCompressor';

function baseName(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createImageCompressor(): ImageCompressor {
  return {
    async getSize(uri) {
      const image = await ImageManipulator.manipulate(uri).renderAsync();
      return { width: image.width, height: image.height };
    },
    async compress(uri, { quality, width, height }) {
      // Both sides are given, so the aspect ratio is the caller's to keep.
      const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
      // Quality comes as 0-100 but the library takes 0-1, so 80 becomes 0.8.
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, name: baseName(saved.uri), type: 'application/octet-stream' };
    },
  };
}
