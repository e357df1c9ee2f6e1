import type { NotificationFeedback } from '../../src/platform/notificationFeedback';

/** Records what a phone would have played and how long it would have vibrated. */
export class FakeNotificationFeedback implements NotificationFeedback {
  sounds = 0;
  readonly vibrations: number[] = [];

  constructor(private readonly hasVibrator = true) {}

  playSound(): void {
    this.sounds += 1;
  }

  async canVibrate(): Promise<boolean> {
    return this.hasVibrator;
  }

  vibrate(durationMs: number): void {
    this.vibrations.push(durationMs);
  }
}
