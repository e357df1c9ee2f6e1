import type {
  CompressOptions,
  ImageCompressor,
  ImageSize,
} from '../../src/platform/imageCompressor';

/**
 * Compressor over a table of known pictures: sizes are looked up by URI, and a compressed copy
 * is a file whose bytes name the source and the size it was scaled to.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly compressed: { uri: string; options: CompressOptions }[] = [];

  constructor(private readonly sizes: Record<string, ImageSize>) {}

  async getSize(uri: string): Promise<ImageSize> {
    const size = this.sizes[uri];
    if (!size) throw new Error(`No such picture: ${uri}`);
    return size;
  }

  async compress(uri: string, options: CompressOptions): Promise<File> {
    await this.getSize(uri);
    this.compressed.push({ uri, options });
    const base = uri.slice(uri.lastIndexOf('/') + 1).replace(/\.\w+$/, '');
    const bytes = `jpeg ${options.width}x${options.height} q${options.quality} of ${uri}`;
    return new File([bytes], `${base}-600.jpg`, { type: 'image/jpeg' });
  }
}
