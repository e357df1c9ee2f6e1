import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * expo-file-system's `File` over the disk of the machine running the tests: a file:// URI, its
 * name, and its bytes read when asked, as the native module reads them.
 */
export class DiskFile {
  constructor(readonly uri: string) {}

  get name(): string {
    return path.basename(fileURLToPath(this.uri));
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await fs.promises.readFile(fileURLToPath(this.uri)));
  }
}

/** What `expo-file-system` exports, as far as the app uses it. */
export const fileSystemModule = { File: DiskFile };
