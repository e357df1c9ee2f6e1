import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { badRequest } from '../http/errors.js';
import { currentOrigin } from '../http/origin.js';
import type { Blobs } from './blobs.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_SIDE = 1600;
const MAX_INPUT_PIXELS = 50_000_000;
export const SAFE_NAME = /^[a-f0-9]{32}\.jpg$/;

export interface MediaStore {
  /** Checks that the bytes are an image and stores a re-encoded JPEG under a random name. */
  saveImage(data: Buffer): Promise<string>;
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
    async saveImage(data) {
      let jpeg: Buffer;
      try {
        const image = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
        const meta = await image.metadata();
        if (!meta.width || !meta.height) throw new Error('no size');
        jpeg = await image
          .rotate()
          .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 82, mozjpeg: true })
          .toBuffer();
      } catch {
        throw badRequest('ไฟล์ไม่ใช่รูปภาพที่รองรับ');
      }
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await blobs.put(name, jpeg);
      return name;
    },
    async remove(fileName) {
      if (!SAFE_NAME.test(fileName)) return;
      await blobs.remove(fileName);
    },
    url: (fileName) => `${publicBaseUrl ?? currentOrigin() ?? localBaseUrl}/media/${fileName}`,
  };
}
