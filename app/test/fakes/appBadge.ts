import type { AppBadge } from '../../src/platform/appBadge';

/** Counts how often the app icon's number was cleared. */
export class FakeAppBadge implements AppBadge {
  clears = 0;

  async clear(): Promise<void> {
    this.clears += 1;
  }
}
