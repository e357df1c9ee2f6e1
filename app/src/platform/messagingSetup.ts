import { Conts } from '../util/conts';
import { createMessaging, type Messaging, type PushMessage } from './messaging';
import { createNotificationFeedback, type NotificationFeedback } from './notificationFeedback';

/** What the tab container lends the push handling. */
export interface PushHost {
  /** `BadgeEvent` to the shared user holder. */
  refreshBadge(): void;
  /** `_saveToken`: registers the device's push token with the server (nothing while signed out). */
  saveToken(token: string): void;
  /** Opens the chat room on top of the tab container. */
  openRoom(roomId: number): void;
  /** Opens the listing screen (not view-only) on top of the tab container. */
  openPost(postId: number): void;
  /** Selects a tab by position (1 is "แนะนำ"). */
  selectTab(index: number): void;
  /** Hears every later sign-in; returns the function that stops it. */
  onSignIn(listener: () => void): () => void;
}

let messaging: Messaging | undefined;
// The notification that started the app is opened once, by the first tab container of the run.
let initialAsked = false;
let feedback: NotificationFeedback | undefined;

/** Tests put fakes in place of the phone's push service and vibrator. */
export function installMessaging(next: Messaging): void {
  messaging = next;
  initialAsked = false;
}

export function installNotificationFeedback(next: NotificationFeedback): void {
  feedback = next;
}

function currentMessaging(): Messaging {
  messaging ??= createMessaging();
  return messaging;
}

function currentFeedback(): NotificationFeedback {
  feedback ??= createNotificationFeedback();
  return feedback;
}

/** A decimal id as the server sends it; anything else is not an id. */
function readId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) ? id : undefined;
}

/** A message while the app is in the foreground: dots always; sound unless its room is on screen. */
async function handleForegroundMessage(message: PushMessage, host: PushHost): Promise<void> {
  host.refreshBadge();
  const type = message.data.type;
  if (type === undefined) return;
  if (type === '1') {
    const roomId = readId(message.data.room_id);
    if (roomId === undefined || roomId === Conts.room_id) return;
  }
  const device = currentFeedback();
  device.playSound();
  if (await device.canVibrate()) device.vibrate(500);
}

/** A notification tapped while the app was in the background. */
function handleOpenedMessage(message: PushMessage, host: PushHost): void {
  switch (message.data.type) {
    case '1': {
      const roomId = readId(message.data.room_id);
      if (roomId !== undefined) host.openRoom(roomId);
      return;
    }
    case '2': {
      const postId = readId(message.data.post_id);
      if (postId !== undefined) host.openPost(postId);
      return;
    }
    case '3':
      host.selectTab(1);
      return;
    // A report of the user's was looked at: the notification itself says so; nothing to open.
    case '4':
      return;
    default:
      return;
  }
}

/**
 * Started by the tab container: permission (iOS), the foreground and opened-message streams,
 * and the registration token. Returns the function that stops listening.
 */
export function initFirebaseMessaging(host: PushHost): () => void {
  const service = currentMessaging();
  service.requestPermission().catch((error: unknown) => console.log('push permission', error));
  const offForeground = service.onForegroundMessage((m) => {
    handleForegroundMessage(m, host).catch((error: unknown) => console.log('push message', error));
  });
  const offOpened = service.onNotificationOpened((m) => handleOpenedMessage(m, host));
  let live = true;
  if (!initialAsked) {
    initialAsked = true;
    // A tap that started the app: its target opens once the start is done and the tabs are up.
    service
      .getInitialNotification()
      .then((m) => {
        if (m && live) handleOpenedMessage(m, host);
      })
      .catch((error: unknown) => console.log('push that started the app', error));
  }
  // The server drops the device's token on sign-out and refuses it while signed out: the token
  // is handed over again after every sign-in, and whenever the platform rotates it.
  let token: string | null = null;
  const save = (value: string | null) => {
    if (!live || !value) return;
    token = value;
    host.saveToken(value);
  };
  service
    .getToken()
    .then(save)
    .catch((error: unknown) => console.log('push registration failed', error));
  const offRefresh = service.onTokenRefresh(save);
  const offSession = host.onSignIn(() => save(token));
  return () => {
    live = false;
    offForeground();
    offOpened();
    offRefresh();
    offSession();
  };
}
