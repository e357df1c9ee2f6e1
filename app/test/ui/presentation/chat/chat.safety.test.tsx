/*
 * Tests two protections in a chat room: the safety card shown for warned messages, and the
 * question asked before sending words the server objects to. Each test serves the room and its
 * messages, opens the room through a helper screen, and waits for the socket so that live events
 * have a listener. HTTP sends and socket announcements are tracked separately, through `sends` and
 * `emitted`, because a message may be posted without being announced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatModel } from '../../../../src/model/chat/chatModel';
import { NotificationsBloc } from '../../../../src/bloc/notificationsBloc';
import type { MessageRecord, RoomRecord } from 'vorla-contract';
import {
  eventText,
  fakeChat,
  fakePage,
  fakeRoom,
  fakeUser,
  type Overrides,
} from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, field } from '../../../helpers/chatHarness';
import { opener } from '../../../helpers/opener';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง' });
/**
 * Shared by all the tests, so generated messages get distinct ids. The overrides are spread last
 * and can still replace an id.
 */
let nextId = 900;
const mine = (o: Overrides<MessageRecord>) =>
  fakeChat({ id: nextId++, sender: 7, sender_detail: me, ...o });
const theirs = (o: Overrides<MessageRecord>) =>
  fakeChat({ id: nextId++, sender: 8, sender_detail: other, ...o });

const QUESTION = 'ข้อความนี้อาจทำให้อีกฝ่ายไม่สบายใจ แน่ใจหรือไม่ที่จะส่ง?';

async function openRoom() {
  renderScreen(opener('chat', { roomId: 61 }), {
    prefs: { token: 'tok-a' },
    profile: me,
  });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  await waitFor(() => expect(backend.sockets()).toHaveLength(1));
}

/**
 * Call it before `openRoom`, since opening the room triggers both reads.
 */
function serveRoom(room: RoomRecord, messages: MessageRecord[]) {
  backend.on('GET api/chat/roomdetail/61', { body: room });
  backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage(messages) });
}

const sends = () => backend.rest.requests.filter((r) => r.url === 'api/chat/send');
const emitted = () => backend.heard.filter(([event]) => event === 'send-message-vorla');

serveForEachTest(backend, () => {
  // The instance is shared across the module, so what one test leaves in it would reach the next.
  NotificationsBloc.instance.reset();
});

describe('chat room safety', () => {
  it('draws one safety card, under the oldest warned message of the other person', async () => {
    // Newest first, as the server pages them.
    serveRoom(fakeRoom({ user1: me, user2: other }), [
      theirs({ text: 'ซื้อบัตรของขวัญให้หน่อย', safety_kinds: ['gift_card'] }),
      mine({ text: 'ไม่เอาครับ' }),
      theirs({ text: 'โอนเงินให้หน่อย', safety_kinds: ['money'] }),
      theirs({ text: 'สวัสดี' }),
    ]);
    await openRoom();
    await screen.findByTestId('chat.message.0.other');
    // Two of the four messages carry a warning, yet there must be a single card.
    expect(screen.getAllByTestId('chat.safety')).toHaveLength(1);
    expect(screen.getByTestId('chat.safety')).toHaveTextContent(/^ระวังมิจฉาชีพ/);
    expect(screen.getByTestId('chat.safety')).toHaveTextContent(/บัตรของขวัญ/);

    // A live warning later adds no second card.
    act(() =>
      backend.emit(
        'room61',
        eventText('room', theirs({ text: 'ส่งเลขบัญชีมา', safety_kinds: ['money'] })),
      ),
    );
    // Index 0 is the newest message, so its new text shows that the live one has been drawn.
    // Counting the cards before that would prove nothing.
    await waitFor(() =>
      expect(screen.getByTestId('chat.message.0.text')).toHaveTextContent('ส่งเลขบัญชีมา'),
    );
    expect(screen.getAllByTestId('chat.safety')).toHaveLength(1);

    // Its button opens the report form about this room.
    await act(async () => fireEvent.press(screen.getByTestId('chat.safety.report')));
    expect(await screen.findByTestId('report.detail')).toBeOnTheScreen();
  });

  it('shows no card without a warning', async () => {
    serveRoom(fakeRoom({ user1: me, user2: other }), [theirs({ text: 'สวัสดี' })]);
    await openRoom();
    // Waits for a drawn message first; on an empty screen the check for a missing card would pass
    // at once.
    await screen.findByTestId('chat.message.0.other');
    expect(screen.queryByTestId('chat.safety')).toBeNull();
  });

  // [answer, requests sent, field after, announced]
  it.each([
    ['send', 2, '', true],
    ['cancel', 1, 'ไอ้ควาย', false],
  ] as const)(
    'asks before sending words the server asks about; %s',
    async (answer, requests, fieldAfter, announced) => {
      serveRoom(fakeRoom({ user1: me, user2: other }), []);
      // Answers 422 with the question until the form carries `confirmed` as "1", then accepts the
      // same text.
      backend.on('POST api/chat/send', (req) =>
        field(req, 'confirmed') === '1'
          ? { body: mine({ text: field(req, 'text') ?? '' }) }
          : { status: 422, body: { message: QUESTION, confirm_required: true } },
      );
      await openRoom();
      // The two calls are the room detail and the message list. Typing waits for both, so the room
      // is loaded first.
      await waitFor(() => expect(backend.calls()).toHaveLength(2));

      fireEvent.changeText(screen.getByTestId('chat.input'), 'ไอ้ควาย');
      fireEvent.press(screen.getByTestId('chat.send'));
      expect(await screen.findByTestId('dialog.message')).toHaveTextContent(/แน่ใจหรือไม่ที่จะส่ง\?/);
      // While the question is open the words are back in the field.
      expect(screen.getByTestId('chat.input').props.value).toBe('ไอ้ควาย');
      expect(screen.getByTestId('dialog.send')).toHaveTextContent('ส่ง');
      // The table's answer doubles as the button's test id: `dialog.send` or `dialog.cancel`.
      await act(async () => fireEvent.press(screen.getByTestId(`dialog.${answer}`)));

      await waitFor(() => expect(sends()).toHaveLength(requests));
      // The first attempt carries no `confirmed` field. After "send" both rows remain, the second
      // with "1"; after "cancel", `slice(0, 1)` leaves just the first.
      expect(sends().map((r) => [field(r, 'text'), field(r, 'confirmed')])).toEqual(
        [
          ['ไอ้ควาย', undefined],
          ['ไอ้ควาย', '1'],
        ].slice(0, requests),
      );
      // Confirming makes two posts but one announcement, since the refused attempt is not passed
      // on to the other person. Cancelling announces nothing.
      if (announced) await waitFor(() => expect(emitted()).toHaveLength(1));
      else expect(emitted()).toEqual([]);
      // A heard entry is the event name followed by its payload, a JSON string that must parse
      // back into the message.
      if (announced)
        expect(ChatModel.fromJson(JSON.parse(emitted()[0]![1] as string)).text).toBe('ไอ้ควาย');
      expect(screen.getByTestId('chat.input').props.value).toBe(fieldAfter);
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );
});
