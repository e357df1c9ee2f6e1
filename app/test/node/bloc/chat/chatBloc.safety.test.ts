/*
 * Checks how ChatBloc deals with messages that call for caution, against a test server that
 * records requests. A 422 reply asking for confirmation becomes a state holding the question and
 * the refused event, and that event's confirm() gives the one to add next. Separately,
 * safetyCardKey names the single message that carries the safety card, and it is followed as pages
 * and live messages arrive.
 */
import { ChatBloc } from '../../../../src/bloc/chat/chatBloc';
import {
  ChatListEvent,
  CreateChatEvent,
  NewMessageEvent,
  SendChatEvent,
  type ChatEvent,
} from '../../../../src/bloc/chat/chatEvent';
import {
  ConfirmGreetingState,
  ConfirmSendState,
  CreateChatState,
  SendChatState,
  type ChatState,
} from '../../../../src/bloc/chat/chatState';
import { ChatModel } from '../../../../src/model/chat/chatModel';
import { fakeChat, fakePage, fakeRoom } from 'vorla-contract/fixtures';
import { holderHarness } from '../../../helpers/holderHarness';

let bloc: ChatBloc;
let states: ChatState[];
let failures: ChatEvent[];
/**
 * The second callback rebinds the variables above to the harness's fresh set, so read them inside
 * a test and not while the suite is being declared.
 */
const { server, answered } = holderHarness(
  () => new ChatBloc(),
  (fresh) => ({ bloc, states, failures } = fresh),
);

/**
 * The message becomes the question shown, and confirm_required is what marks the refusal as a
 * question.
 */
const ASKED = {
  message: 'ข้อความนี้อาจทำให้อีกฝ่ายไม่สบายใจ แน่ใจหรือไม่ที่จะส่ง?',
  confirm_required: true,
};

describe('ChatBloc asking before a send', () => {
  it('hands the question back with the event, then sends the same words confirmed', async () => {
    const event = new SendChatEvent({ roomId: 61, messageTypeId: 2, text: 'ไอ้ควาย' });
    const first = await answered(event, 422, ASKED);
    expect(first.fields()).toEqual([
      ['room_id', '61'],
      ['message_type_id', '2'],
      ['text', 'ไอ้ควาย'],
    ]);
    expect(failures).toEqual([]);
    expect(states).toHaveLength(1);
    const asked = states[0] as ConfirmSendState;
    expect(asked).toBeInstanceOf(ConfirmSendState);
    // The very same event comes back, so confirming it repeats the room, type and words without
    // the screen keeping them.
    expect(asked.event).toBe(event);
    expect(asked.question).toBe(ASKED.message);

    const again = await answered(asked.event.confirm(), 200, fakeChat({ text: 'ไอ้ควาย' }));
    // Confirming adds one field and leaves the others as they were.
    expect(again.fields()).toEqual([
      ['room_id', '61'],
      ['message_type_id', '2'],
      ['text', 'ไอ้ควาย'],
      ['confirmed', '1'],
    ]);
    expect((states[1] as SendChatState).chat?.text).toBe('ไอ้ควาย');
  });

  it('asks the same about a greeting, then opens the room confirmed', async () => {
    const event = new CreateChatEvent(41, 'ไอ้ควาย');
    const first = await answered(event, 422, ASKED);
    expect(first.fields()).toEqual([
      ['text', 'ไอ้ควาย'],
      ['offer_id', '41'],
    ]);
    expect(failures).toEqual([]);
    const asked = states[0] as ConfirmGreetingState;
    expect(asked).toBeInstanceOf(ConfirmGreetingState);
    expect(asked.question).toBe(ASKED.message);

    const again = await answered(asked.event.confirm(), 200, fakeRoom({ id: 62 }));
    expect(again.fields()).toEqual([
      ['text', 'ไอ้ควาย'],
      ['offer_id', '41'],
      ['confirmed', '1'],
    ]);
    expect((states[1] as CreateChatState).room?.id).toBe(62);
  });

  it('treats any other refusal as a failure, not a question', async () => {
    const event = new SendChatEvent({ roomId: 61, messageTypeId: 2, text: 'hi' });
    // The status is again 422 and only the flag differs. The string "no" is truthy, so a loose
    // check would wrongly ask.
    await answered(event, 422, { message: 'ไม่ได้', confirm_required: 'no' });
    expect(failures).toEqual([event]);
    expect(states).toEqual([]);
  });
});

describe('ChatBloc safety card', () => {
  // Ids follow the order of creation: below, newer gets 500 and older gets 501. The oldest warning
  // is therefore found by its place in the list, not by the lowest id.
  let nextId = 500;
  const chat = (text: string, safety_kinds: string[] = []) =>
    fakeChat({ id: nextId++, text, safety_kinds });

  it('puts the card under the oldest warned message only, older pages included', async () => {
    expect(bloc.safetyCardKey).toBeUndefined();
    const newer = chat('ซื้อบัตรของขวัญให้หน่อย', ['gift_card']);
    const older = chat('โอนเงินให้หน่อย', ['money']);
    await answered(
      new ChatListEvent(true, 61),
      200,
      fakePage([chat('สวัสดี'), newer], { last_page: 2 }),
    );
    // Pages run from newest to oldest, and the greeting above this message has no warning.
    expect(bloc.safetyCardKey).toBe(`#${newer.id}`);

    // An older page with an earlier warning moves the one card there.
    await answered(new ChatListEvent(false, 61), 200, fakePage([older, chat('หวัดดี')]));
    expect(bloc.safetyCardKey).toBe(`#${older.id}`);

    // Live warnings after it add no second card.
    await bloc.add(new NewMessageEvent(ChatModel.fromJson(chat('ส่งเลขบัญชีมา', ['money']))));
    expect(bloc.safetyCardKey).toBe(`#${older.id}`);
    // The two requests are the two pages; the live message asked the server for nothing.
    expect(server.requests).toHaveLength(2);
  });

  it('shows none for a room without warnings', async () => {
    await answered(new ChatListEvent(true, 61), 200, fakePage([chat('a'), chat('b')]));
    expect(bloc.safetyCardKey).toBeUndefined();
  });
});
