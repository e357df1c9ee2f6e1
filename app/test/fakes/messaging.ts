import type { Messaging, PushData, PushMessage } from '../../src/platform/messaging';

type Listener = (message: PushMessage) => void;

/** Push service of a phone: delivers what the test sends it to whoever listens at that moment. */
export class FakeMessaging implements Messaging {
  permissionRequests = 0;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private readonly tokens = new Set<(token: string) => void>();

  /** The tap that started the app, handed out as the phone's service does. */
  initial: PushData | null = null;

  constructor(private token: string | null = 'fcm-token-1') {}

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initial ? { data: this.initial } : null;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  onForegroundMessage(listener: Listener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpened(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }

  /** The platform rotates the registration token. */
  rotate(token: string): void {
    this.token = token;
    for (const listener of [...this.tokens]) listener(token);
  }

  arrive(data: PushData): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this message.
    for (const listener of [...this.foreground]) listener({ data });
  }

  tap(data: PushData): void {
    for (const listener of [...this.opened]) listener({ data });
  }
}
