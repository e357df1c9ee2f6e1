import type { StartupPlatform } from '../../src/main';

/**
 * Firebase, analytics and the ad service as start-up sees them: each call is logged in order,
 * and the Firebase initialisation completes (or fails) only when the test says so.
 */
export class FakeStartupPlatform implements StartupPlatform {
  readonly log: string[] = [];
  private finishFirebase: ((error?: Error) => void) | undefined;

  initializeFirebaseApp(): Promise<void> {
    this.log.push('firebase:start');
    return new Promise<void>((resolve, reject) => {
      this.finishFirebase = (error) => {
        this.log.push(error ? 'firebase:failed' : 'firebase:done');
        if (error) reject(error);
        else resolve();
      };
    });
  }

  getAnalyticsInstance(): object {
    this.log.push('analytics');
    return { fake: 'analytics' };
  }

  initializeAds(): Promise<void> {
    this.log.push('ads:start');
    // An ad service that never answers must not hold anything up.
    return new Promise<void>(() => {});
  }

  completeFirebase(): void {
    this.finishFirebase?.();
  }

  failFirebase(error: Error): void {
    this.finishFirebase?.(error);
  }
}
