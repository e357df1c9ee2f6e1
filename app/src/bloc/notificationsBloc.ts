import { LocalNotification } from '../util/localNotification';

export type NotificationListener = (item: LocalNotification) => void;

/**
 * Process-wide replaying relay: a new subscriber first hears the latest item already posted,
 * then every later one. Lets a screen ask the tab container to refresh its counts even when the
 * container subscribes after the screen posted.
 */
export class NotificationsBloc {
  static readonly instance = new NotificationsBloc();

  private latest: LocalNotification | undefined;
  private readonly listeners = new Set<NotificationListener>();

  newNotification(item: LocalNotification): void {
    this.latest = item;
    for (const listener of [...this.listeners]) {
      try {
        listener(item);
      } catch (error) {
        console.log('NotificationsBloc listener error', error);
      }
    }
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: NotificationListener): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tests start from a relay that has posted nothing. */
  reset(): void {
    this.latest = undefined;
    this.listeners.clear();
  }
}

export { LocalNotification };
