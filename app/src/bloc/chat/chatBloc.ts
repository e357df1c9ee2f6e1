import type { ChatModel } from '../../model/chat/chatModel';
import type { RoomChatModel } from '../../model/chat/roomChatModel';
import { ChatService } from '../../services/chatService';
import type { Emitter } from '../bloc';
import { PagedBloc } from '../paging';
import {
  BlockChatEvent,
  ChatEvent,
  ChatListEvent,
  CreateChatEvent,
  GetRoomDetailEvent,
  NewMessageEvent,
  NewestChatsEvent,
  NewestRoomsEvent,
  RoomListEvent,
  SendChatEvent,
} from './chatEvent';
import {
  BlockChatState,
  ChatInitial,
  ChatListState,
  ConfirmGreetingState,
  ConfirmSendState,
  CreateChatState,
  GetRoomDetailState,
  RoomListState,
  SendChatState,
  type ChatState,
} from './chatState';
import { listingsChanged } from '../cache/invalidate';
import { ConfirmationNeeded } from '../../util/refusal';

/** One message's identity: its id, or for one without, what it says and when. */
export function chatKey(chat: ChatModel): string {
  if (chat.id !== undefined) return `#${chat.id}`;
  return JSON.stringify([
    chat.sender,
    chat.created_when,
    chat.message_type_id,
    chat.text,
    chat.image_full_path,
  ]);
}

/**
 * The room list (chat tab) or one room's messages (chat room), paged with shared fields; live
 * messages go to the front; sending, opening and ending a conversation.
 */
export class ChatBloc extends PagedBloc<ChatEvent, ChatState> {
  rooms: RoomChatModel[] = [];
  chats: ChatModel[] = [];

  constructor() {
    super(new ChatInitial());
    this.on(ChatEvent, () => undefined);
    this.on(ChatListEvent, (event, emit) => this.onChatList(event, emit));
    this.on(NewestChatsEvent, async (event, emit) => {
      const reply = await ChatService.getChatList(event.roomId, 1);
      if (!reply) throw new Error('no message page');
      this.mergeNewest(reply.data);
      emit(new ChatListState(this.chats));
    });
    this.on(RoomListEvent, (event, emit) => this.onRoomList(event, emit));
    this.on(NewestRoomsEvent, async (_event, emit) => {
      // Nothing shown yet: the first page is the list.
      if (this.rooms.length === 0) return this.onRoomList(new RoomListEvent(true), emit);
      const reply = await ChatService.getRoomList(1);
      if (!reply) throw new Error('no room page');
      this.mergeNewestRooms(reply.data);
      emit(new RoomListState(this.rooms));
    });
    this.on(CreateChatEvent, async (event, emit) => {
      let room: RoomChatModel | undefined;
      try {
        room = await ChatService.create(event.offerId, event.text, event.confirmed);
      } catch (error) {
        if (!(error instanceof ConfirmationNeeded)) throw error;
        emit(new ConfirmGreetingState(event, error.message));
        return;
      }
      // An accepted request changes the listing's requests.
      if (room) listingsChanged();
      emit(new CreateChatState(room ?? null));
    });
    this.on(GetRoomDetailEvent, async (event, emit) => {
      const room = await ChatService.getRoomDetail(event.roomId);
      emit(new GetRoomDetailState(room ?? null));
    });
    this.on(SendChatEvent, async (event, emit) => {
      // The message joins the list when the server sends it back over the socket.
      let chat: ChatModel | undefined;
      try {
        chat = await ChatService.send(
          event.imagePath,
          event.messageTypeId,
          event.roomId,
          event.text,
          event.confirmed,
        );
      } catch (error) {
        if (!(error instanceof ConfirmationNeeded)) throw error;
        emit(new ConfirmSendState(event, error.message));
        return;
      }
      emit(new SendChatState(chat ?? null));
    });
    this.on(NewMessageEvent, (event, emit) => {
      // After a reconnect the page read again may hold it already: its event came late, not twice.
      const key = chatKey(event.chat);
      const at = this.chats.findIndex((chat) => chatKey(chat) === key);
      if (at >= 0) this.chats[at] = event.chat;
      else this.chats.unshift(event.chat);
      emit(new ChatListState(this.chats));
    });
    this.on(BlockChatEvent, async (event, emit) => {
      const room = await ChatService.block(event.roomId);
      emit(new BlockChatState(room ?? null));
    });
  }

  /**
   * The one message of the room that the safety card goes under: the oldest held one the server
   * warned of (it warns only the receiver). Undefined when none is.
   */
  get safetyCardKey(): string | undefined {
    for (let i = this.chats.length - 1; i >= 0; i--) {
      const chat = this.chats[i] as ChatModel;
      if (chat.safety_kinds.length > 0) return chatKey(chat);
    }
    return undefined;
  }

  private async onRoomList(event: RoomListEvent, emit: Emitter<ChatState>): Promise<void> {
    if (event.isRefresh) {
      this.paging.restart();
      this.rooms = [];
    }
    if (!this.paging.canLoad) return;
    const loaded = await this.paging.load(() => ChatService.getRoomList(this.page));
    if (!loaded) return;
    const reply = loaded.reply;
    if (!reply) {
      emit(new RoomListState(null));
      return;
    }
    // A room that moved up (a new message) is on a later page too now: it is not taken twice.
    const held = new Set(this.rooms.map((room) => room.id));
    this.rooms.push(...reply.data.filter((room) => room.id === undefined || !held.has(room.id)));
    this.paging.advance(reply.last_page);
    emit(new RoomListState(this.rooms));
  }

  private async onChatList(event: ChatListEvent, emit: Emitter<ChatState>): Promise<void> {
    if (event.isRefresh) {
      this.paging.restart();
      this.chats = [];
    }
    if (!this.paging.canLoad) return;
    const loaded = await this.paging.load(() => ChatService.getChatList(event.roomId, this.page));
    if (!loaded) return;
    const reply = loaded.reply;
    if (!reply) throw new Error('no message page');
    // Pages run newest to oldest, so each one goes after the messages already held; newer
    // messages push held ones onto later pages, where they are not taken twice.
    const held = new Set(this.chats.map(chatKey));
    this.chats.push(...reply.data.filter((chat) => !held.has(chatKey(chat))));
    this.paging.advance(reply.last_page);
    emit(new ChatListState(this.chats));
  }

  /** The first page in its order at the front; the rooms it holds leave their older places. */
  private mergeNewestRooms(page: RoomChatModel[]): void {
    const fresh = new Set(page.map((room) => room.id));
    this.rooms = [
      ...page,
      ...this.rooms.filter((room) => room.id === undefined || !fresh.has(room.id)),
    ];
  }

  /** Held copies take the page's (read marks); messages not held yet go to the front. */
  private mergeNewest(page: ChatModel[]): void {
    const at = new Map(this.chats.map((chat, index) => [chatKey(chat), index]));
    const fresh: ChatModel[] = [];
    for (const chat of page) {
      const index = at.get(chatKey(chat));
      if (index === undefined) fresh.push(chat);
      else this.chats[index] = chat;
    }
    this.chats.unshift(...fresh);
  }
}
