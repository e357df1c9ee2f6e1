import type { Socket } from 'socket.io-client';

import { ChatModel } from '../model/chat/chatModel';
import { OfferModel } from '../model/offerModel';
import { readToken } from '../services/prefs';
import { currentLanguage } from '../util/i18n';
import { settings } from '../util/settings';
import { withSocketIo, type SocketIoFactory } from './socketIo';

/** Event names the server addresses: the prefix directly followed by the decimal id. */
const userEvent = (userId: number): string => `user${userId}`;
export const roomEvent = (roomId: number): string => `room${roomId}`;
const postEvent = (postId: number): string => `post${postId}`;

// A handshake the server refused (a stale token) is tried again at these intervals, doubling.
const REFUSED_RETRY = { firstMs: 1000, maxMs: 30_000 };

const SEND_OFFER = 'send-offer';
const SEND_MESSAGE = 'send-message-vorla';

export interface ChannelListener<T> {
  /** The screen's own event, e.g. `roomEvent(12)`. */
  event: string;
  /**
   * Builds the record from the decoded JSON object of a payload; without it the payload is
   * ignored and `onEvent` hears only that the event happened.
   */
  decode?: (json: Record<string, unknown>) => T;
  onEvent: (record: T) => void;
}

export interface ChannelOptions<T> {
  listen?: ChannelListener<T>;
  /** Called on every established connection, the first one included. */
  onConnect?: () => void;
  /** Called when the connection is back after a drop (not on the first connect). */
  onReconnect?: () => void;
  /** How soon a refused handshake is tried again; the default suits a phone. */
  refusedRetry?: { firstMs: number; maxMs: number };
}

/** A chat room hears its messages on "room" + id. */
export function roomMessages(
  roomId: number,
  onMessage: (chat: ChatModel) => void,
): ChannelListener<ChatModel> {
  return { event: roomEvent(roomId), decode: ChatModel.fromJson, onEvent: onMessage };
}

/** The offers tab of an own listing hears new offers on "post" + id. */
export function postOffers(
  postId: number,
  onOffer: (offer: OfferModel) => void,
): ChannelListener<OfferModel> {
  return { event: postEvent(postId), decode: OfferModel.fromJson, onEvent: onOffer };
}

/** The chat tab hears on "user" + id that its room list changed; the payload is not read. */
export function userRoomsChanged(userId: number, onChange: () => void): ChannelListener<void> {
  return { event: userEvent(userId), onEvent: onChange };
}

/** Reads one payload: only JSON text of an object is accepted. */
export function decodePayload<T>(
  payload: unknown,
  decode: (json: Record<string, unknown>) => T,
): T {
  if (typeof payload !== 'string')
    throw new Error(`payload is not JSON text but ${typeof payload}`);
  const json: unknown = JSON.parse(payload);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('payload is not a JSON object');
  }
  return decode(json as Record<string, unknown>);
}

/**
 * One screen's own Socket.IO connection: WebSocket only, the client's default reconnection, the
 * stored API token in the handshake (read again at every attempt, so a reconnect after sign-in
 * carries the new one), and a refused handshake tried again with backoff. Dispose it when the
 * screen goes away.
 */
export class SocketChannel<T = void> {
  private socket: Socket | undefined;
  private connectedBefore = false;
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Events sent before the client library is here (the web build fetches it on first use).
  private readonly early: [event: string, text: string][] = [];

  constructor(options: ChannelOptions<T> = {}) {
    withSocketIo((io) => this.open(io, options));
  }

  private open(
    io: SocketIoFactory,
    { listen, onConnect, onReconnect, refusedRetry = REFUSED_RETRY }: ChannelOptions<T>,
  ): void {
    if (this.disposed) return;
    const socket = io(settings().socketUrl, {
      transports: ['websocket'],
      // Each screen has its own connection, even to the same server.
      forceNew: true,
      // Phones send it with the handshake; a browser's WebSocket sends the browser's own.
      extraHeaders: { 'Accept-Language': currentLanguage() },
      auth: (cb) => {
        readToken().then(
          (token) => cb({ token }),
          () => cb({ token: '' }),
        );
      },
    });
    this.socket = socket;
    let retryMs = refusedRetry.firstMs;

    socket.on('connect', () => {
      console.log('socket connect ok');
      retryMs = refusedRetry.firstMs;
      const again = this.connectedBefore;
      this.connectedBefore = true;
      onConnect?.();
      if (again) onReconnect?.();
    });
    if (listen) {
      socket.on(listen.event, (payload: unknown) => {
        let record: T;
        try {
          record = listen.decode ? decodePayload(payload, listen.decode) : (undefined as T);
        } catch (error) {
          console.log(`socket ${listen.event} payload dropped:`, error);
          return;
        }
        listen.onEvent(record);
      });
    }
    socket.on('disconnect', () => console.log('disconnect'));
    socket.on('connect_error', (data: unknown) => {
      console.log(`onConnectError ${String(data)}`);
      // The client gives up after a refusal by the server (not after a network error): the
      // token may be renewed any moment, so keep trying while the screen is open.
      if (socket.active || this.disposed) return;
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        if (!this.disposed) socket.connect();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, refusedRetry.maxMs);
    });
    socket.on('error', (data: unknown) => console.log(`onConnectError ${String(data)}`));
    for (const [event, text] of this.early.splice(0)) socket.emit(event, text);
    socket.connect();
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Sends `value` as JSON text, the only argument of the event; `undefined` goes as null. Before
   * the connection is up the client queues it.
   */
  emit(event: string, value: unknown): void {
    if (this.disposed) return;
    const text = JSON.stringify(value ?? null);
    if (this.socket) this.socket.emit(event, text);
    else this.early.push([event, text]);
  }

  /** Announces an offer just created; nothing (an answer that did not parse) goes as null. */
  sendOffer(offer: OfferModel | null | undefined): void {
    this.emit(SEND_OFFER, offer?.toJson() ?? null);
  }

  /** Announces a message just stored; nothing (an answer that did not parse) goes as null. */
  sendMessage(chat: ChatModel | null | undefined): void {
    this.emit(SEND_MESSAGE, chat?.toJson() ?? null);
  }

  /** Disconnects (telling the server when connected), drops queued events and all listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.early.length = 0;
    const socket = this.socket;
    if (!socket) return;
    socket.sendBuffer = [];
    socket.disconnect();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
  }
}
