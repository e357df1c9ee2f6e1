import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { badRequest, HttpError } from '../http/errors.js';
import { currentOrigin } from '../http/origin.js';

const tooLarge = () => badRequest('media.tooLarge');
import type { Blobs } from './blobs.js';
import { SAFE_NAME } from './names.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_SIDE = 1600;
const MAX_INPUT_PIXELS = 50_000_000;
// Formats decoded whole before resizing (all but JPEG and WebP, which shrink while decoding) may
// not need more memory than this: a 16-bit RGBA PNG of 7000 × 7000 would take 392 MB.
export const MAX_DECODED_BYTES = 64 * 1024 * 1024;
const SHRINK_ON_LOAD = new Set(['jpeg', 'webp']);
const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  double: 8,
  complex: 8,
  dpcomplex: 16,
};
export { SAFE_NAME };

export interface MediaStore {
  /** Checks that the bytes (or the file at a path) are an image and stores a re-encoded JPEG under a random name. */
  saveImage(input: Buffer | string): Promise<string>;
  remove(fileName: string): Promise<void>;
  url(fileName: string): string;
  blobs: Blobs;
}

/**
 * Links are `<publicBaseUrl>/media/<name>`; without a public address, the address the client being
 * answered reached the server by, else `localBaseUrl`.
 */
export function createMediaStore(
  blobs: Blobs,
  publicBaseUrl: string | undefined,
  localBaseUrl: string,
): MediaStore {
  return {
    blobs,
    async saveImage(input) {
      let jpeg: Buffer;
      try {
        const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
        const meta = await image.metadata();
        if (!meta.width || !meta.height) throw new Error('no size');
        const decoded =
          meta.width *
          meta.height *
          (meta.channels ?? 4) *
          (BYTES_PER_SAMPLE[meta.depth ?? ''] ?? 8) *
          (meta.pages ?? 1);
        if (!SHRINK_ON_LOAD.has(meta.format ?? '') && decoded > MAX_DECODED_BYTES) {
          throw tooLarge();
        }
        jpeg = await image
          .rotate()
          .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 82, mozjpeg: true })
          .toBuffer();
      } catch (err) {
        if (err instanceof HttpError) throw err;
        throw badRequest('media.notAnImage');
      }
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      try {
        await blobs.put(name, jpeg);
      } catch (err) {
        // Nothing refers to the name yet: the upload fails whole.
        throw new HttpError(503, 'media.saveFailed', { cause: err });
      }
      return name;
    },
    async remove(fileName) {
      if (!SAFE_NAME.test(fileName)) return;
      await blobs.remove(fileName);
    },
    url: (fileName) => `${publicBaseUrl ?? currentOrigin() ?? localBaseUrl}/media/${fileName}`,
  };
}
