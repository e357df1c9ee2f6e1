import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import sharp from 'sharp';

import type {
  CompressOptions,
  ImageCompressor,
  ImageSize,
  LocalFile,
} from '../../src/platform/imageCompressor';

/**
 * The phone's compressor over real pictures on disk: it measures them, writes a scaled JPEG copy
 * into `dir` and hands back that copy as a device file, as the image manipulator does.
 */
export class DiskImageCompressor implements ImageCompressor {
  private count = 0;

  constructor(private readonly dir: string) {}

  async getSize(uri: string): Promise<ImageSize> {
    const { width, height } = await sharp(fileURLToPath(uri)).metadata();
    return { width, height };
  }

  async compress(uri: string, { quality, width, height }: CompressOptions): Promise<LocalFile> {
    this.count += 1;
    const out = path.join(this.dir, `manipulated-${this.count}.jpg`);
    fs.mkdirSync(this.dir, { recursive: true });
    await sharp(fileURLToPath(uri))
      .resize(width, height, { fit: 'fill' })
      .jpeg({ quality })
      .toFile(out);
    return {
      uri: pathToFileURL(out).href,
      name: path.basename(out),
      type: 'application/octet-stream',
    };
  }
}

/** A plain JPEG of the given size on disk; its file:// URI. */
export async function writePicture(dir: string, name: string, width: number, height: number) {
  const file = path.join(dir, name);
  fs.mkdirSync(dir, { recursive: true });
  await sharp({ create: { width, height, channels: 3, background: '#c0ffee' } })
    .jpeg()
    .toFile(file);
  return pathToFileURL(file).href;
}
