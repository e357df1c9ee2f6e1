import type { FileShare } from '../../src/platform/fileShare';

/** Records every file handed to the platform. */
export class FakeFileShare implements FileShare {
  readonly shared: { fileName: string; text: string }[] = [];

  async shareJson(fileName: string, text: string): Promise<void> {
    this.shared.push({ fileName, text });
  }
}
