/*
 * Turns chat events into ChatService calls and emits each outcome as a state. The constructor ties
 * every event class to a handler, which Bloc starts as soon as the event is added, so several may
 * be in flight at once. The two list handlers share the inherited paging and gather pages in rooms
 * and chats, while the one-off actions only report their result, with null when the service
 * returns nothing.
 */
import type { ChatModel } from '../../model/chat/ChatModel';
import type { RoomChatModel } from '../../model/chat/RoomChatModel';
import { ChatService } from '../../services/ChatService';
import type { Emitter } from '../Bloc';
import { PagedBloc } from '../paging';
import {
  BlockChatEvent,
  ChatEvent,
  ChatListEvent,
  CreateChatEvent,
  GetRoomDetailEvent,
  NewMessageEvent,
  RoomListEvent,
  SendChatEvent,
} from './chat_event';
import {
  BlockChatState,
  ChatInitial,
  ChatListState,
  CreateChatState,
  GetRoomDetailState,
  RoomListState,
  SendChatState,
  type ChatState,
} from './chat_state';
import { Changes } from '../../util/changes';

/**
 * The room list (chat tab) or one room's messages (chat room), paged with shared fields; live
 * messages go to the front; sending, opening and ending a conversation.
 */
export class ChatBloc extends PagedBloc<ChatEvent, ChatState> {
  rooms: RoomChatModel[] = [];
  chats: ChatModel[] = [];

  constructor() {
    super(new ChatInitial());
    // Dispatch falls back to the nearest registered base class, so an event class with no handler
    // of its own ends here quietly instead of making add throw.
    this.on(ChatEvent, () => undefined);
    this.on(ChatListEvent, (event, emit) => this.onChatList(event, emit));
    this.on(RoomListEvent, (event, emit) => this.onRoomList(event, emit));
    this.on(CreateChatEvent, async (event, emit) => {
      const room = await ChatService.create(event.offerId, event.text);
      // An accepted request changes the listing's requests.
      if (room) Changes.post('listings');
      emit(new CreateChatState(room ?? null));
    });
    this.on(GetRoomDetailEvent, async (event, emit) => {
      const room = await ChatService.getRoomDetail(event.roomId);
      emit(new GetRoomDetailState(room ?? null));
    });
    this.on(SendChatEvent, async (event, emit) => {
      // The message joins the list when the server sends it back over the socket.
      const chat = await ChatService.send(
        event.imagePath,
        event.messageTypeId,
        event.roomId,
        event.text,
      );
      emit(new SendChatState(chat ?? null));
    });
    this.on(NewMessageEvent, (event, emit) => {
      // Newest messages come first, so a live one belongs at index 0, ahead of the loaded pages.
      this.chats.unshift(event.chat);
      emit(new ChatListState(this.chats));
    });
    this.on(BlockChatEvent, async (event, emit) => {
      const room = await ChatService.block(event.roomId);
      emit(new BlockChatState(room ?? null));
    });
  }

  private async onRoomList(event: RoomListEvent, emit: Emitter<ChatState>): Promise<void> {
    // Restart comes before the canLoad check, so that check sees the restarted paging. A new array
    // is assigned, leaving the one passed to earlier states untouched.
    if (event.isRefresh) {
      this.paging.restart();
      this.rooms = [];
    }
    if (!this.paging.canLoad) return;
    const loaded = await this.paging.load(() => ChatService.getRoomList(this.page));
    if (!loaded) return;
    const reply = loaded.reply;
    if (!reply) {
      // A missing page is emitted as a null list, and the paging does not advance.
      emit(new RoomListState(null));
      return;
    }
    this.rooms.push(...reply.data);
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
    // Unlike the room list, a missing page here is thrown, so it reaches the onFailure listeners
    // and no state is emitted.
    if (!reply) throw new Error('no message page');
    // Pages run newest to oldest, so each one goes after the messages already held.
    this.chats.push(...reply.data);
    this.paging.advance(reply.last_page);
    emit(new ChatListState(this.chats));
  }
}
