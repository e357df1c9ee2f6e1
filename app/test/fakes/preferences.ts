import type { PreferenceStore } from '../../src/platform/preferences';

/** In-memory preference store: what is written is read back at once, as on the phone. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** every write and removal in order, as "set key" / "remove key" */
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(`set ${key}`);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push(`remove ${key}`);
  }
}
