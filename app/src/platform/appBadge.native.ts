/*
 * Clears the icon's number through expo-notifications by setting the count to zero.
 */
import * as Notifications from 'expo-notifications';

import type { AppBadge } from './appBadge';

export function createAppBadge(): AppBadge {
  return {
    async clear() {
      await Notifications.setBadgeCountAsync(0);
    },
  };
}
