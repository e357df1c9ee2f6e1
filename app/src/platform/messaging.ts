/**
 * Data of a push message; every value is a text ("type", "room_id", "post_id", "report_id").
 * Types: "1" chat message, "2" acquaintance request, "3" recommendations, "4" a report was reviewed.
 */
export type PushData = Record<string, string | undefined>;

export interface PushMessage {
  data: PushData;
}

/**
 * The phone's push-messaging service. Each `on…` returns the function that unsubscribes.
 * On the web there is no push service: no token and no messages.
 */
export interface Messaging {
  /** Asks the user to allow notifications where the platform requires it (iOS); elsewhere nothing. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification, tapped, started the app; null when none did. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** The registration token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Each new registration token the platform hands out later (it may rotate one at any time). */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** The service of the platform the bundle is built for (`messaging.native.ts`, `messaging.web.ts`). */
export declare function createMessaging(): Messaging;
