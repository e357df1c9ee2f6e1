/*
 * Silent web feedback: canVibrate answers false and the other calls do nothing.
 */
import type { NotificationFeedback } from './notificationFeedback';

export function createNotificationFeedback(): NotificationFeedback {
  return {
    playSound: () => {},
    canVibrate: async () => false,
    vibrate: () => {},
  };
}
