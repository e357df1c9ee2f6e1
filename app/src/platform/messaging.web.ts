import type { Messaging } from './messaging';

// Browsers get no push service here: no permission prompt, no token, no messages.
export function createMessaging(): Messaging {
  return {
    requestPermission: async () => {},
    onForegroundMessage: () => () => {},
    onNotificationOpened: () => () => {},
    getInitialNotification: async () => null,
    getToken: async () => null,
    onTokenRefresh: () => () => {},
  };
}
