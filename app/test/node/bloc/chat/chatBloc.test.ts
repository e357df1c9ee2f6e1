/*
 * Drives ChatBloc through its events and checks the requests it makes, the states it emits and the
 * lists it keeps. Messages and rooms are both paged: a first-page event restarts the list, a
 * further one appends the next page, and a "newest" event merges page one into what is shown. Live
 * messages join the same message list. The remaining calls, such as sending or opening a room,
 * each give one state. Most tests add an event and answer its request in one step; those about
 * overlap hold the requests open and reply by hand.
 */
import { ChatBloc } from '../../../../src/bloc/chat/chatBloc';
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
} from '../../../../src/bloc/chat/chatEvent';
import {
  BlockChatState,
  ChatListState,
  CreateChatState,
  GetRoomDetailState,
  RoomListState,
  SendChatState,
  type ChatState,
} from '../../../../src/bloc/chat/chatState';
import { ChatModel } from '../../../../src/model/chat/chatModel';
import { fakeChat, fakePage, fakeRoom, loose } from 'vorla-contract/fixtures';
import { holderHarness } from '../../../helpers/holderHarness';

let bloc: ChatBloc;
let states: ChatState[];
let failures: ChatEvent[];
const { server, answered: answer } = holderHarness(
  () => new ChatBloc(),
  (fresh) => ({ bloc, states, failures } = fresh),
);

// Stored messages have ids of their own.
let nextId = 1000;
/**
 * Texts are given newest first, the order in which a page lists them. Each call uses up new ids,
 * so a test that needs the same message twice must keep the object.
 */
const chats = (...texts: string[]) => texts.map((text) => fakeChat({ id: nextId++, text }));
const rooms = (...ids: number[]) => ids.map((id) => fakeRoom({ id }));
const texts = (list: ChatModel[]) => list.map((chat) => chat.text);

/**
 * Narrows the harness's answer to the URL, which shows the page and room that were asked for.
 */
async function answered(event: ChatEvent, status: number, body: unknown): Promise<string> {
  return (await answer(event, status, body)).url;
}

describe('ChatBloc messages', () => {
  it('pages older messages after newer ones and stops after the last page', async () => {
    expect(
      await answered(new ChatListEvent(true, 61), 200, fakePage(chats('c', 'b'), { last_page: 2 })),
    ).toBe('api/chat/list?page=1&room_id=61');
    // The event does not carry a page number; page 2 comes from the bloc's own count.
    expect(
      await answered(new ChatListEvent(false, 61), 200, fakePage(chats('a'), { last_page: 2 })),
    ).toBe('api/chat/list?page=2&room_id=61');
    const [first, second] = states as ChatListState[];
    // Both states share one list that grows in place, so the first state's list also shows "a"
    // afterwards.
    expect(second.list).toBe(first.list);
    expect(texts(first.list)).toEqual(['c', 'b', 'a']);

    // Page 2 was the last, so no request goes out. A plain add is used because there is nothing to
    // answer.
    await bloc.add(new ChatListEvent(false, 61));
    expect(server.requests).toHaveLength(2);
  });

  it('puts a live message received before the first page at the front', async () => {
    // Not awaited, since it settles only after the reply. Taking the request by hand leaves a gap
    // in which the live message can arrive.
    const done = bloc.add(new ChatListEvent(true, 61));
    const req = await server.next();
    await bloc.add(new NewMessageEvent(ChatModel.fromJson(fakeChat({ text: 'live' }))));
    req.reply(200, fakePage(chats('b', 'a')));
    await done;
    // The arriving page goes behind the live message instead of replacing it; each of the two
    // emitted a state.
    expect(texts(bloc.chats)).toEqual(['live', 'b', 'a']);
    expect(states.map((s) => s.constructor)).toEqual([ChatListState, ChatListState]);
  });

  it('puts a live message in front of the loaded ones', async () => {
    await answered(new ChatListEvent(true, 61), 200, fakePage(chats('b', 'a'), { last_page: 3 }));
    await bloc.add(new NewMessageEvent(ChatModel.fromJson(fakeChat({ text: 'new' }))));
    expect(texts((states[1] as ChatListState).list)).toEqual(['new', 'b', 'a']);
    // page is the next one to ask for, and a live message does not move it.
    expect(bloc.page).toBe(2);
  });

  it('takes a live message the page read after a reconnect already holds only once', async () => {
    const [b, a] = chats('b', 'a');
    await answered(new ChatListEvent(true, 61), 200, fakePage([b, a]));
    // Built from the same record as the page's first entry, so it has the same id and is
    // recognised as already held.
    await bloc.add(new NewMessageEvent(ChatModel.fromJson(b)));
    expect(texts(bloc.chats)).toEqual(['b', 'a']);
    expect(bloc.chats.map((chat) => chat.id)).toEqual([b.id, a.id]);
  });

  it('merges the newest page in again, keeping the older pages and the next page to ask', async () => {
    const [c, b] = chats('c', 'b');
    const [a] = chats('a');
    await answered(new ChatListEvent(true, 61), 200, fakePage([c, b], { last_page: 3 }));
    await answered(new ChatListEvent(false, 61), 200, fakePage([a], { last_page: 3 }));
    const [d] = chats('d');
    // Of the page just read, "d" is new and goes in front, "c" is replaced by its copy now marked
    // read, and "b" stays. "a" is not on that page but is kept from page 2.
    expect(
      await answered(new NewestChatsEvent(61), 200, fakePage([d, { ...c, is_read: 1 }, b])),
    ).toBe('api/chat/list?page=1&room_id=61');
    expect(texts(bloc.chats)).toEqual(['d', 'c', 'b', 'a']);
    expect(bloc.chats.map((chat) => chat.is_read)).toEqual([0, 1, 0, 0]);
    expect((states.at(-1) as ChatListState).list).toBe(bloc.chats);

    // "a" was pushed onto page 3 by "d": it is not taken twice.
    const [z] = chats('z');
    // The merge read page 1 without touching the count, so page 3 is still next.
    expect(
      await answered(new ChatListEvent(false, 61), 200, fakePage([a, z], { last_page: 3 })),
    ).toBe('api/chat/list?page=3&room_id=61');
    expect(texts(bloc.chats)).toEqual(['d', 'c', 'b', 'a', 'z']);
  });

  // Three ways to fail: an error status, one unreadable message within a good page, and a body
  // with no list. One bad message rejects the whole page.
  it.each<[string, number, unknown]>([
    ['a page that gets nothing', 500, { message: 'error' }],
    [
      'a message that does not read',
      200,
      fakePage([loose(fakeChat(), { sender_detail: undefined })]),
    ],
    ['a page without its list', 200, { last_page: 1, total: 0 }],
  ])('emits nothing for %s, reports it, and retries the same page', async (_name, status, body) => {
    await answered(new ChatListEvent(true, 61), 200, fakePage(chats('b'), { last_page: 3 }));
    await answered(new ChatListEvent(false, 61), status, body);
    expect(states).toHaveLength(1);
    expect(failures).toEqual([expect.any(ChatListEvent)]);
    // The page count has not advanced and loading is released; without either, the retry below
    // would skip page 2 or never be sent.
    expect([bloc.page, bloc.hasMore, bloc.isLoading]).toEqual([2, true, false]);
    expect(
      await answered(new ChatListEvent(false, 61), 200, fakePage(chats('a'), { last_page: 3 })),
    ).toBe('api/chat/list?page=2&room_id=61');
  });
});

describe('ChatBloc rooms', () => {
  it.each([
    ['the older page answers first', ['page2', 'page1']],
    ['the refresh answers first', ['page1', 'page2']],
  ])(
    'restarts on a refresh during a fetch and drops the older page when %s',
    async (_name, order) => {
      await answered(new RoomListEvent(true), 200, fakePage(rooms(1), { last_page: 3 }));
      const shown = (states[0] as RoomListState).list;
      // Neither this nor the refresh is awaited, so both requests are open at once.
      const more = bloc.add(new RoomListEvent(false));
      const page2 = await server.next();
      const refresh = bloc.add(new RoomListEvent(true));
      const page1 = await server.next();
      expect([page2.url, page1.url]).toEqual([
        'api/chat/roomlist?page=2',
        'api/chat/roomlist?page=1',
      ]);

      // Wrapped in functions so that nothing is sent until the loop runs them in the row's order.
      const replies = {
        page2: () => page2.reply(200, fakePage(rooms(1, 2), { last_page: 3 })),
        page1: () => page1.reply(200, fakePage(rooms(1, 5), { last_page: 3 })),
      };
      for (const name of order) replies[name as keyof typeof replies]();
      // Both promises must settle, including that of the page whose rooms are dropped.
      await Promise.all([more, refresh]);
      // No room twice: the new list holds only the refreshed first page.
      expect(bloc.rooms.map((room) => room.id)).toEqual([1, 5]);
      // Only the refreshed first page counts, so the next is 2 in either order.
      expect([bloc.page, bloc.isLoading]).toEqual([2, false]);
      // The refresh starts a new list; the one held by the earlier state keeps its room.
      expect(shown?.map((room) => room.id)).toEqual([1]);
    },
  );

  // [case, the first page read again, the rooms shown after]
  it.each<[string, number[], number[]]>([
    ['a room of a later page moved up', [4, 1], [4, 1, 2, 3]],
    ['a new room', [9, 1], [9, 1, 2, 3, 4]],
    ['nothing moved', [1, 2], [1, 2, 3, 4]],
  ])('a change merges the first page into the pages shown: %s', async (_case, newest, shown) => {
    // Rooms 1 to 4 are now shown from two pages. Reading [4, 1] puts those two in front and takes
    // 4 out of its old place, which gives 4, 1, 2, 3.
    await answered(new RoomListEvent(true), 200, fakePage(rooms(1, 2), { last_page: 3 }));
    await answered(new RoomListEvent(false), 200, fakePage(rooms(3, 4), { last_page: 3 }));
    expect(await answered(new NewestRoomsEvent(), 200, fakePage(rooms(...newest)))).toBe(
      'api/chat/roomlist?page=1',
    );
    expect((states.at(-1) as RoomListState).list?.map((room) => room.id)).toEqual(shown);
    // The next page is still the third, and a room already shown is not taken twice from it.
    expect(
      await answered(new RoomListEvent(false), 200, fakePage(rooms(2, 5), { last_page: 3 })),
    ).toBe('api/chat/roomlist?page=3');
    const ids = bloc.rooms.map((room) => room.id);
    // Room 2 is already shown, so page 3 adds only room 5.
    expect(ids).toEqual([...shown, 5]);
  });

  it('a change with nothing shown yet reads the first page as the list', async () => {
    // With an empty list the same event acts as a first load and moves the count to 2, whereas a
    // merge leaves the count alone.
    expect(await answered(new NewestRoomsEvent(), 200, fakePage(rooms(1), { last_page: 2 }))).toBe(
      'api/chat/roomlist?page=1',
    );
    expect(bloc.rooms.map((room) => room.id)).toEqual([1]);
    expect(bloc.page).toBe(2);
  });

  it('emits a room list state without a list for a page that gets nothing', async () => {
    await answered(new RoomListEvent(true), 401, {});
    // The null list tells the screen that loading failed. Message pages differ: a failed one emits
    // no state.
    expect(states).toEqual([new RoomListState(null)]);
    expect(bloc.isLoading).toBe(false);
  });

  it('lets load-more ask again after a failed room page', async () => {
    // Unlike the refused page above, a 200 reply that is not JSON emits nothing. The bloc must
    // still release its loading flag, or the second request would never go out.
    await answered(new RoomListEvent(false), 200, 'not json');
    expect(states).toEqual([]);
    expect(await answered(new RoomListEvent(false), 200, fakePage(rooms(1)))).toBe(
      'api/chat/roomlist?page=1',
    );
    expect((states[0] as RoomListState).list?.map((room) => room.id)).toEqual([1]);
  });
});

describe('ChatBloc calls', () => {
  // A row gives the case, a factory for the event, the URL expected, the reply body, a reader for
  // the state and the value it must yield. The two null rows have bodies that do not read as a
  // chat or a room.
  it.each<[string, () => ChatEvent, string, unknown, (s: ChatState) => unknown, unknown]>([
    [
      'a sent message',
      () => new SendChatEvent({ roomId: 61, messageTypeId: 2, text: 'hi' }),
      'api/chat/send',
      fakeChat({ text: 'hi' }),
      (s) => (s as SendChatState).chat?.text,
      'hi',
    ],
    [
      'a message the server did not store',
      () => new SendChatEvent({ roomId: 61, messageTypeId: 2, text: 'hi' }),
      'api/chat/send',
      { message: 'x' },
      (s) => (s as SendChatState).chat,
      null,
    ],
    [
      'a new room',
      () => new CreateChatEvent(41, 'สวัสดี'),
      'api/chat/create',
      fakeRoom({ id: 62 }),
      (s) => (s as CreateChatState).room?.id,
      62,
    ],
    [
      'a room not created',
      () => new CreateChatEvent(41, 'สวัสดี'),
      'api/chat/create',
      { id: 'x' },
      (s) => (s as CreateChatState).room,
      null,
    ],
    [
      'an ended conversation',
      () => new BlockChatEvent(61),
      'api/chat/block',
      fakeRoom({ published_user1: 0 }),
      (s) => (s as BlockChatState).room?.published_user1,
      0,
    ],
    [
      'a room detail',
      () => new GetRoomDetailEvent(61),
      'api/chat/roomdetail/61',
      fakeRoom(),
      (s) => (s as GetRoomDetailState).room?.id,
      61,
    ],
  ])('emit one state for %s', async (_name, event, url, body, read, expected) => {
    // Every row is answered with 200, so a null result comes from the body and not from the
    // status.
    expect(await answered(event(), 200, body)).toBe(url);
    expect(states).toHaveLength(1);
    expect(read(states[0])).toBe(expected);
  });

  it('does not add a sent message to the list', async () => {
    await answered(
      new SendChatEvent({ roomId: 61, messageTypeId: 2, text: 'hi' }),
      200,
      fakeChat(),
    );
    // The reply is handed over in the state alone; the list changes through pages and live
    // messages.
    expect(bloc.chats).toEqual([]);
  });

  it('emits a room detail state without a room when the room cannot be read', async () => {
    await answered(new GetRoomDetailEvent(61), 404, {});
    // A room that cannot be read still gives a state, so a waiting screen gets an answer.
    expect(states).toEqual([new GetRoomDetailState(null)]);
  });

  it('ignores an event of the base class', async () => {
    class Stray extends ChatEvent {}
    // Bloc throws for an event that no handler matches, so this passes only while ChatBloc has a
    // handler that covers the base class.
    await bloc.add(new Stray());
    expect(states).toEqual([]);
    expect(failures).toEqual([]);
  });
});
