import type { ChatModel } from '../../model/chat/chatModel';
import type { RoomChatModel } from '../../model/chat/roomChatModel';
import type { CreateChatEvent, SendChatEvent } from './chatEvent';

export abstract class ChatState {}

export class ChatInitial extends ChatState {}

/** `list` is the holder's own room list, or null when the page came back empty-handed. */
export class RoomListState extends ChatState {
  constructor(readonly list: RoomChatModel[] | null) {
    super();
  }
}

/** `list` is the holder's own message list (newest first), the same array each time. */
export class ChatListState extends ChatState {
  constructor(readonly list: ChatModel[]) {
    super();
  }
}

/** `room` is null when the room could not be read. */
export class GetRoomDetailState extends ChatState {
  constructor(readonly room: RoomChatModel | null) {
    super();
  }
}

/** `chat` is null when the reply was not a message: the message was not stored. */
export class SendChatState extends ChatState {
  constructor(readonly chat: ChatModel | null) {
    super();
  }
}

/** The server asks whether to send `event`'s words after all (`question`): nothing was stored. */
export class ConfirmSendState extends ChatState {
  constructor(
    readonly event: SendChatEvent,
    readonly question: string,
  ) {
    super();
  }
}

/** The server asks whether to open the room with `event`'s greeting after all: nothing was stored. */
export class ConfirmGreetingState extends ChatState {
  constructor(
    readonly event: CreateChatEvent,
    readonly question: string,
  ) {
    super();
  }
}

/** `room` is null when the reply was not a room: no room was opened. */
export class CreateChatState extends ChatState {
  constructor(readonly room: RoomChatModel | null) {
    super();
  }
}

/** `room` is null when the reply was not a room: the conversation was not ended. */
export class BlockChatState extends ChatState {
  constructor(readonly room: RoomChatModel | null) {
    super();
  }
}
