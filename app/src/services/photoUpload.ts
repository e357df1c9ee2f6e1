import {
  createImageCompressor,
  type ImageCompressor,
  type UploadFile,
} from '../platform/imageCompressor';

/** Uploaded photos are re-encoded to this width, keeping their aspect ratio. */
export const UPLOAD_WIDTH = 600;
const UPLOAD_QUALITY = 80;

let compressor: ImageCompressor | undefined;

/** Tests put their own compressor in place of the platform's. */
export function installImageCompressor(next: ImageCompressor): void {
  compressor = next;
}

function current(): ImageCompressor {
  compressor ??= createImageCompressor();
  return compressor;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Height of the 600-wide copy of a width × height picture. */
export function uploadHeight(width: number, height: number): number {
  return roundHalfAway((height * UPLOAD_WIDTH) / width);
}

/** A smaller JPEG copy of the picture at `uri`, ready to upload; fails before anything is sent. */
export async function preparePhoto(uri: string): Promise<UploadFile> {
  const { width, height } = await current().getSize(uri);
  if (!width || !height) throw new Error(`Cannot read the size of ${uri}`);
  return current().compress(uri, {
    quality: UPLOAD_QUALITY,
    width: UPLOAD_WIDTH,
    height: uploadHeight(width, height),
  });
}

/**
 * Whether the file can be shown and uploaded as a photo: its type (when known) says picture and
 * it decodes to a size. Checked on picking, so that a refused file is named at once.
 */
export async function isPicture(uri: string, type?: string): Promise<boolean> {
  if (type && !type.startsWith('image/')) return false;
  try {
    const { width, height } = await current().getSize(uri);
    return Boolean(width && height);
  } catch {
    return false;
  }
}
