import type { ChatModel } from '../../model/chat/ChatModel';
import type { RoomChatModel } from '../../model/chat/RoomChatModel';
import { ChatService } from '../../services/ChatService';
import { Bloc, type Emitter } from '../Bloc';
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

/**
 * The room list (chat tab) or one room's messages (chat room), paged with shared fields; live
 * messages go to the front; sending, opening and ending a conversation.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  page = 1;
  hasMore = true;
  isLoading = false;
  rooms: RoomChatModel[] = [];
  chats: ChatModel[] = [];
  /** Bumped by every refresh: a page asked for before it belongs to a list that is gone. */
  private generation = 0;

  constructor() {
    super(new ChatInitial());
    this.on(ChatEvent, () => undefined);
    this.on(ChatListEvent, (event, emit) => this.onChatList(event, emit));
    this.on(RoomListEvent, (event, emit) => this.onRoomList(event, emit));
    this.on(CreateChatEvent, async (event, emit) => {
      const room = await ChatService.create(event.offerId, event.text);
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
      this.chats.unshift(event.chat);
      emit(new ChatListState(this.chats));
    });
    this.on(BlockChatEvent, async (event, emit) => {
      const room = await ChatService.block(event.roomId);
      emit(new BlockChatState(room ?? null));
    });
  }

  private restart(isRefresh: boolean, reset: () => void): boolean {
    if (isRefresh) {
      this.generation += 1;
      this.page = 1;
      reset();
      this.hasMore = true;
      this.isLoading = false;
    }
    return !this.isLoading && this.hasMore;
  }

  /** The reply, or undefined when a refresh came first (its rows would repeat the new list's). */
  private async loadPage<T>(request: () => Promise<T>): Promise<{ reply: T } | undefined> {
    const generation = this.generation;
    this.isLoading = true;
    try {
      const reply = await request();
      return generation === this.generation ? { reply } : undefined;
    } finally {
      // Also after a failure, so that scrolling can ask again; a newer request owns the flag.
      if (generation === this.generation) this.isLoading = false;
    }
  }

  private async onRoomList(event: RoomListEvent, emit: Emitter<ChatState>): Promise<void> {
    if (!this.restart(event.isRefresh, () => (this.rooms = []))) return;
    const loaded = await this.loadPage(() => ChatService.getRoomList(this.page));
    if (!loaded) return;
    const reply = loaded.reply;
    if (!reply) {
      emit(new RoomListState(null));
      return;
    }
    this.rooms.push(...reply.data);
    if (reply.last_page === this.page) this.hasMore = false;
    this.page += 1;
    emit(new RoomListState(this.rooms));
  }

  private async onChatList(event: ChatListEvent, emit: Emitter<ChatState>): Promise<void> {
    if (!this.restart(event.isRefresh, () => (this.chats = []))) return;
    const loaded = await this.loadPage(() => ChatService.getChatList(event.roomId, this.page));
    if (!loaded) return;
    const reply = loaded.reply;
    if (!reply) throw new Error('no message page');
    // Pages run newest to oldest, so each one goes after the messages already held.
    this.chats.push(...reply.data);
    if (reply.last_page === this.page) this.hasMore = false;
    this.page += 1;
    emit(new ChatListState(this.chats));
  }
}
