/*
 * Adapts Firebase messaging to the app's Messaging interface. One service handle, taken when the
 * adapter is created, serves all its calls, and a RemoteMessage is cut down to its text data
 * before a listener or caller sees it.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { Messaging, PushData, PushMessage } from './messaging';

// FCM data values are texts; anything else is dropped rather than guessed at.
function toPushMessage(message: RemoteMessage): PushMessage {
  const data: PushData = {};
  // A message without data gives an empty record, so readers find type undefined instead of
  // failing on a missing object.
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { data };
}

export function createMessaging(): Messaging {
  const service = getMessaging();
  return {
    async requestPermission() {
      // The user's answer is not passed on: callers learn that the request ended, not whether it
      // was granted.
      if (Platform.OS === 'ios') await requestPermission(service);
    },
    onForegroundMessage: (listener) => onMessage(service, (m) => listener(toPushMessage(m))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(service, (m) => listener(toPushMessage(m))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(service);
      return message ? toPushMessage(message) : null;
    },
    getToken: () => getToken(service),
    onTokenRefresh: (listener) => onTokenRefresh(service, listener),
  };
}
