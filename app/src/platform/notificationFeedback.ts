/** The default notification sound and the vibrator. */
export interface NotificationFeedback {
  playSound(): void;
  canVibrate(): Promise<boolean>;
  vibrate(durationMs: number): void;
}

/** The feedback of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createNotificationFeedback(): NotificationFeedback;
