import type { ChatModel } from '../../model/chat/chatModel';

export abstract class ChatEvent {}

/** The room list: `isRefresh` restarts from page 1; otherwise the next page. */
export class RoomListEvent extends ChatEvent {
  constructor(readonly isRefresh: boolean) {
    super();
  }
}

/**
 * The room list's first page read again and merged in (a room that moved up leaves its old place):
 * the later pages already shown stay.
 */
export class NewestRoomsEvent extends ChatEvent {}

/** One room's messages, newest first: `isRefresh` restarts from page 1; otherwise older ones. */
export class ChatListEvent extends ChatEvent {
  constructor(
    readonly isRefresh: boolean,
    readonly roomId: number,
  ) {
    super();
  }
}

/** The room's newest page read again and merged in: the older pages already shown stay. */
export class NewestChatsEvent extends ChatEvent {
  constructor(readonly roomId: number) {
    super();
  }
}

export class GetRoomDetailEvent extends ChatEvent {
  constructor(readonly roomId: number) {
    super();
  }
}

/** A message heard live on the room's socket event. */
export class NewMessageEvent extends ChatEvent {
  constructor(readonly chat: ChatModel) {
    super();
  }
}

/**
 * `messageTypeId` 2 sends `text`, 3 sends the picture at `imagePath`; `confirmed` after the user
 * answered the server's question about the words.
 */
export class SendChatEvent extends ChatEvent {
  readonly roomId: number;
  readonly messageTypeId: number;
  readonly text?: string;
  readonly imagePath?: string;
  readonly confirmed: boolean;

  constructor({
    roomId,
    messageTypeId,
    text,
    imagePath,
    confirmed = false,
  }: {
    roomId: number;
    messageTypeId: number;
    text?: string;
    imagePath?: string;
    confirmed?: boolean;
  }) {
    super();
    this.roomId = roomId;
    this.messageTypeId = messageTypeId;
    this.text = text;
    this.imagePath = imagePath;
    this.confirmed = confirmed;
  }

  /** The same message, sent again as confirmed. */
  confirm(): SendChatEvent {
    return new SendChatEvent({ ...this, confirmed: true });
  }
}

/** Opens a room from an offer with a greeting. */
export class CreateChatEvent extends ChatEvent {
  constructor(
    readonly offerId: number,
    readonly text: string,
    /** The author was asked about their words and opens the room anyway. */
    readonly confirmed = false,
  ) {
    super();
  }

  /** The same greeting, confirmed. */
  confirm(): CreateChatEvent {
    return new CreateChatEvent(this.offerId, this.text, true);
  }
}

/** Ends the conversation in a room. */
export class BlockChatEvent extends ChatEvent {
  constructor(readonly roomId: number) {
    super();
  }
}
