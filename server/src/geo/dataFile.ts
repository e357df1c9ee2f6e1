import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { StartupError } from '../startup.js';

/** A district data file as JSON; missing or unreadable, the start ends naming the file and GEO_DATA_DIR. */
export async function readDataJson(dataDir: string, name: string): Promise<unknown> {
  const file = join(dataDir, name);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new StartupError(
      `District data not found: cannot read ${file} (${code}); GEO_DATA_DIR points at ${dataDir}`,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new StartupError(
      `District data unreadable: ${file} is not JSON; GEO_DATA_DIR points at ${dataDir}`,
    );
  }
}
