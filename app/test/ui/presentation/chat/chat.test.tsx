/*
 * Drives the chat room screen from the outside: it presses real controls and checks what is drawn,
 * which requests leave, what goes over the socket and what the opener gets back. A test first
 * registers its answers on the shared backend, then calls openRoom, because the screen asks for
 * the room and its messages as soon as it opens. Room and message records come from fixtures and
 * are adjusted per case by overrides. Conts.room_id and the NotificationsBloc instance live
 * outside the rendered tree, so they carry the screen's side effects and are checked or reset
 * separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatModel } from '../../../../src/model/chat/chatModel';
import { installImagePicker } from '../../../../src/platform/imagePickerInstance';
import { installImageCompressor } from '../../../../src/services/photoUpload';
import { Conts } from '../../../../src/util/conts';
import { NotificationsBloc } from '../../../../src/bloc/notificationsBloc';
import { FakeImageCompressor } from '../../../fakes/imageCompressor';
import { FakeImagePicker } from '../../../fakes/imagePicker';
import type { MessageRecord, RoomRecord } from 'vorla-contract';
import {
  eventText,
  fakeChat,
  fakeGoneUser,
  fakePage,
  fakeRoom,
  fakeUser,
  type Overrides,
} from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, field } from '../../../helpers/chatHarness';
import { opened, opener } from '../../../helpers/opener';
import { openOver } from '../../../helpers/openOver';
import { Changes } from '../../../../src/util/changes';

const backend = new Backend();
/**
 * The id has to agree with the sender in mine, since this user is also passed as the signed-in
 * profile and that match puts a message on the own side.
 */
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง' });
/**
 * The overrides are spread last, so a test can replace any default here, including the sender.
 */
const mine = (o: Overrides<MessageRecord>) => fakeChat({ sender: 7, sender_detail: me, ...o });
const theirs = (o: Overrides<MessageRecord>) => fakeChat({ sender: 8, sender_detail: other, ...o });

/**
 * Register the room's answers before calling this. It returns once the socket exists, which may be
 * before the room or its messages are drawn, so callers wait for what they need themselves. The
 * exact count of one also relies on no socket being left from an earlier test.
 */
async function openRoom() {
  renderScreen(opener('chat', { roomId: 61 }), {
    prefs: { token: 'tok-a' },
    profile: me,
  });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  await waitFor(() => expect(backend.sockets()).toHaveLength(1));
}

/**
 * Answers are keyed by method, path and query, so this covers room 61 and its first page. A test
 * that needs page 2, or another room, registers that answer itself.
 */
function serveRoom(room: RoomRecord, messages: MessageRecord[]) {
  backend.on('GET api/chat/roomdetail/61', { body: room });
  backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage(messages) });
}

/**
 * Heard entries are pairs of event name and payload. This is a function so that each waitFor
 * attempt looks at the current list instead of an early snapshot.
 */
const emitted = () => backend.heard.filter(([event]) => event === 'send-message-vorla');

// The bloc is a single shared instance, and the first test counts its items exactly, so it is
// reset for each test.
serveForEachTest(backend, () => {
  NotificationsBloc.instance.reset();
});

describe('chat room', () => {
  // [index in the page (newest first), whose, bubble, read mark]
  const page: [MessageRecord, 'own' | 'other' | null, string | null, boolean][] = [
    [mine({ message_type_id: 2, is_read: 1, text: 'อ่านแล้วนะ' }), 'own', 'text', true],
    [mine({ message_type_id: 2, is_read: 0, text: 'ยังไม่อ่าน' }), 'own', 'text', false],
    [theirs({ message_type_id: 2, text: 'ตอบแล้ว' }), 'other', 'text', false],
    [mine({ message_type_id: 3, image_full_path: 'http://x/m1.jpg' }), 'own', 'image', false],
    [
      theirs({ message_type_id: 3, image_full_path: 'http://x/t1.jpg', is_read: 1 }),
      'other',
      'image',
      false,
    ],
    [theirs({ message_type_id: 9 }), null, null, false],
    [theirs({ message_type_id: 1, text: 'สวัสดีค่ะ ยินดีที่ได้รู้จักนะ' }), 'other', 'open', false],
    [mine({ message_type_id: 1, text: 'ทักทาย' }), 'own', 'text', false],
  ];

  // The table's position doubles as the number in the testID. Kind 2 is text, kind 3 an image, and
  // kind 1 is an opening card for the receiver but plain text for its sender. Kind 9 draws nothing
  // yet keeps its index, which is why the opening card is still number 6. The read mark needs both
  // an own message and is_read 1: row 0 has it, row 4 is read but belongs to the other side.
  it('loads profile, then room, then the newest page, and draws each message by sender and kind', async () => {
    const badges: string[] = [];
    // Subscribed before the room opens, so that a badge refresh sent during loading is caught.
    NotificationsBloc.instance.subscribe((item) => badges.push(item.text));
    serveRoom(
      fakeRoom({ user1: me, user2: other }),
      page.map(([json]) => json),
    );
    await openRoom();
    expect(Conts.room_id).toBe(61);

    // The checks below do not wait, so the first message must be on screen before they run.
    await screen.findByTestId('chat.message.0.own');
    expect(screen.getByTestId('chat.title')).toHaveTextContent('สมหญิง');
    // The comparison is strict about order and length: the list is asked for after the room, and
    // no further request has gone out by now.
    expect(backend.calls()).toEqual([
      'GET api/chat/roomdetail/61',
      'GET api/chat/list?page=1&room_id=61',
    ]);

    // The index is put on both sides of the comparisons so that a failure shows which row broke.
    page.forEach(([, side, bubble, read], index) => {
      const id = `chat.message.${index}`;
      // For the kind 9 row, side is null, so both expected values become false and the test
      // demands that neither container exists.
      expect([
        index,
        screen.queryByTestId(`${id}.own`) !== null,
        screen.queryByTestId(`${id}.other`) !== null,
      ]).toEqual([index, side === 'own', side === 'other']);
      if (bubble) expect(screen.getByTestId(`${id}.${bubble}`)).toBeOnTheScreen();
      expect([index, screen.queryByTestId(`${id}.read`) !== null]).toEqual([index, read]);
    });
    expect(screen.getByTestId('chat.message.6.open.profile')).toHaveTextContent('ดูโปรไฟล์');

    // A live message goes to the bottom; the badge refresh was asked for once only.
    act(() => backend.emit('room61', eventText('room', theirs({ text: 'มาใหม่' }))));
    // The live message takes index 0 and pushes the loaded ones up by one, so the old message 0 is
    // now number 1.
    await waitFor(() =>
      expect(screen.getByTestId('chat.message.0.text')).toHaveTextContent('มาใหม่'),
    );
    expect(badges).toEqual(['update_badge']);

    fireEvent.press(screen.getByTestId('chat.menu'));
    // Menu testIDs count from 1, hence the i + 1: the first label belongs to chat.menu.1.
    const entries = ['รายละเอียดประกาศ', 'ข้อมูลส่วนตัว', 'ปฏิเสธ (เลิกคุย)', 'รายงาน'];
    entries.forEach((label, i) =>
      expect(screen.getByTestId(`chat.menu.${i + 1}`)).toHaveTextContent(label),
    );
    expect(screen.queryByTestId('chat.ended')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('chat.back')));
    // Zero means that no room is on screen. Leaving by the back button must clear the id and hands
    // no result to the opener.
    expect(Conts.room_id).toBe(0);
    expect(opened.result).toBeUndefined();
  });

  // [case, answer of the send call, announced, failure dialog, field once answered]
  it.each([
    ['stored', (text: string) => ({ body: mine({ text }) }), true, false, ''],
    [
      'not stored',
      () => ({ body: { message: 'ห้องสนทนานี้ปิดแล้ว' }, status: 409 }),
      false,
      true,
      'สวัสดีครับ',
    ],
  ])(
    'a text send that is %s announces it at most once',
    async (_case, answer, announced, failure, fieldAfter) => {
      serveRoom(fakeRoom({ user1: me, user2: other }), []);
      // The success case echoes the text it received, so the announcement checked later holds what
      // was really sent and not a fixed string. The refusal ignores its argument.
      backend.on('POST api/chat/send', (req) => answer(field(req, 'text') ?? ''));
      await openRoom();
      // Two calls mean the room and its page have both been requested, so the send is tried on a
      // room past its opening requests.
      await waitFor(() => expect(backend.calls()).toHaveLength(2));

      // This press happens with an empty field and must send nothing. The later count of one
      // request covers both presses, so a blank send would make it two.
      fireEvent.press(screen.getByTestId('chat.send'));
      fireEvent.changeText(screen.getByTestId('chat.input'), 'สวัสดีครับ');
      fireEvent.press(screen.getByTestId('chat.send'));
      // The field empties at once, before any answer. That is why a refused send has to put the
      // text back, which the last check of this test covers.
      expect(screen.getByTestId('chat.input').props.value).toBe('');

      await waitFor(() =>
        expect(backend.rest.requests.filter((r) => r.url === 'api/chat/send')).toHaveLength(1),
      );
      const sent = backend.rest.requests.find((r) => r.url === 'api/chat/send')!;
      // Form fields arrive as strings, so the numbers 61 and 2 are compared as text.
      expect([field(sent, 'room_id'), field(sent, 'message_type_id'), field(sent, 'text')]).toEqual(
        ['61', '2', 'สวัสดีครับ'],
      );
      if (announced) {
        // The announcement follows the server's answer. Its payload is a JSON string that
        // ChatModel can read back, as a receiving client would need.
        await waitFor(() => expect(emitted()).toHaveLength(1));
        expect(ChatModel.fromJson(JSON.parse(emitted()[0][1] as string)).text).toBe('สวัสดีครับ');
      } else {
        // The server's reason, not a generic text.
        await screen.findByText('ห้องสนทนานี้ปิดแล้ว');
        // Checked after the reason has appeared, so the refusal is already handled and the empty
        // list is not just an early look.
        expect(emitted()).toEqual([]);
      }
      expect(screen.queryByTestId('dialog') !== null).toBe(failure);
      // A text the server did not keep is given back to be sent again.
      expect(screen.getByTestId('chat.input').props.value).toBe(fieldAfter);
    },
  );

  it('shows each bubble with its time only, under a line naming its day', async () => {
    // Newest first, as the server pages them. Days and times come from the stored instant on the
    // phone's clock (Bangkok in the tests), not from the server's text.
    const stale = '1 ม.ค. 2500 00:00';
    // Bangkok is seven hours ahead of UTC. 01:05Z on the 21st becomes 08:05 the same day, while
    // 16:10Z on the 20th becomes 23:10 and stays on the 20th. The stale text is deliberately far
    // off, so a screen that printed it would fail.
    serveRoom(fakeRoom({ user1: me, user2: other }), [
      mine({ text: 'ค่ะ', created_at: '2026-12-21T01:05:00.000Z', created_when: stale }),
      theirs({ text: 'อรุณสวัสดิ์', created_at: '2026-12-21T00:59:00.000Z', created_when: stale }),
      mine({ text: 'ฝันดี', created_at: '2026-12-20T16:10:00.000Z', created_when: stale }),
      theirs({ text: 'สวัสดี', created_at: '2026-12-20T15:45:00.000Z', created_when: stale }),
    ]);
    await openRoom();
    await screen.findByTestId('chat.message.0.own');
    // The oldest message of each day carries its day's line.
    expect(screen.queryAllByTestId(/^chat\.day\./).map((line) => line.props.testID)).toEqual([
      'chat.day.1',
      'chat.day.3',
    ]);
    // The year is in the Buddhist era: 2026 + 543 = 2569.
    expect(screen.getByTestId('chat.day.1')).toHaveTextContent('21 ธ.ค. 2569');
    expect(screen.getByTestId('chat.day.3')).toHaveTextContent('20 ธ.ค. 2569');
    const times = ['08:05', '07:59', '23:10', '22:45'];
    times.forEach((time, index) => {
      // The pattern is anchored at both ends, so it finds the message's container and not its
      // inner parts, whichever side it is on.
      const bubble = screen.getByTestId(new RegExp(`^chat\\.message\\.${index}\\.(own|other)$`));
      expect(bubble).toHaveTextContent(new RegExp(time));
      // The year belongs to the day line alone; finding it here would mean a bubble repeats the
      // date.
      expect(bubble).not.toHaveTextContent(/2569/);
    });
  });

  it('sends a picture picked alone as kind 3 and announces it once', async () => {
    const gallery = new FakeImagePicker();
    gallery.willPick('file:///photos/cat.jpg');
    // The picker and the compressor are installed for the whole module, so this is done before the
    // screen opens and can reach for them.
    installImagePicker(gallery);
    installImageCompressor(
      new FakeImageCompressor({ 'file:///photos/cat.jpg': { width: 1200, height: 800 } }),
    );
    serveRoom(fakeRoom({ user1: me, user2: other }), []);
    backend.on('POST api/chat/send', {
      body: mine({ message_type_id: 3, image_full_path: 'http://x/cat.jpg' }),
    });
    await openRoom();
    await waitFor(() => expect(backend.calls()).toHaveLength(2));

    await act(async () => fireEvent.press(screen.getByTestId('chat.camera')));

    // The picture is shown first; nothing goes before "ส่งรูปภาพ".
    expect(await screen.findByTestId('chat.preview.image')).toHaveProp('source', {
      uri: 'file:///photos/cat.jpg',
    });
    // The picture has been picked but not confirmed, so no send request may exist yet.
    expect(backend.calls('POST api/chat/send')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('chat.preview.send')));
    // The preview goes away on the press itself; the test does not wait for the upload to finish.
    expect(screen.queryByTestId('chat.preview')).toBeNull();

    await waitFor(() => expect(emitted()).toHaveLength(1));
    // One entry means the gallery was opened once, and 'one' that a single picture was asked for.
    expect(gallery.modes).toEqual(['one']);
    const sent = backend.rest.requests.find((r) => r.url === 'api/chat/send')!;
    expect(field(sent, 'message_type_id')).toBe('3');
    // The fake compressor describes its work as text. The 1200x800 source comes out as 600x400,
    // half of each side, at quality 80, which proves the compressed picture is uploaded and not
    // the original file.
    expect(sent.parts?.find((p) => p.name === 'image')?.value).toBe(
      'jpeg 600x400 q80 of file:///photos/cat.jpg',
    );
  });

  // Either side's published flag at 0 is enough to end the room, and both cases must look the same
  // to this user.
  it.each([
    ['the other side', { published_user2: 0 }],
    ['this side', { published_user1: 0 }],
  ])(
    'a room ended by %s shows the notice and a single menu entry that ends it here too',
    async (_c, ended) => {
      serveRoom(fakeRoom({ user1: me, user2: other, ...ended }), [theirs({ text: 'ลาก่อน' })]);
      backend.on('POST api/chat/block', {
        body: fakeRoom({ user1: me, user2: other, published_user1: 0, published_user2: 0 }),
      });
      await openRoom();

      expect(await screen.findByText('คู่สนทนาขอเลิกคุยกับคุณแล้ว')).toBeOnTheScreen();
      expect(screen.getByText('(อย่ายอมแพ้ หาคู่สนทนาใหม่ได้อีกเยอะ)')).toBeOnTheScreen();
      expect(screen.queryByTestId('chat.input')).toBeNull();

      fireEvent.press(screen.getByTestId('chat.menu'));
      expect(screen.getByTestId('chat.menu.3')).toHaveTextContent('ปฏิเสธ (เลิกคุยเช่นกัน)');
      // The filter keeps the entries that are found, so an empty list means 1, 2 and 4 are gone.
      // Entry 5, the block, is covered by the next table.
      expect(['1', '2', '4'].filter((v) => screen.queryByTestId(`chat.menu.${v}`))).toEqual([]);

      await act(async () => fireEvent.press(screen.getByTestId('chat.menu.3')));
      // In a room that is already ended, entry 3 sends the request straight away and closes with
      // the updated room. An active room goes through the end-conversation screen first.
      await waitFor(() => expect(opened.result).toMatchObject({ room: { id: 61 } }));
      const block = backend.rest.requests.find((r) => r.url === 'api/chat/block')!;
      expect(field(block, 'room_id')).toBe('61');
      expect(screen.queryByTestId('overlay.loading')).toBeNull();
    },
  );

  // [case, the room's record, the notice's first line, whether the menu offers a block]
  it.each([
    ['the other side', { published_user2: 0 }, 'คู่สนทนาขอเลิกคุยกับคุณแล้ว', true],
    [
      "this user's block",
      { published_user1: 0, published_user2: 0, blocked_by_you: true },
      'คุณบล็อกผู้ใช้นี้แล้ว',
      false,
    ],
    [
      "the other's block",
      { published_user1: 0, published_user2: 0, blocked_by_you: false },
      'คู่สนทนาขอเลิกคุยกับคุณแล้ว',
      true,
    ],
  ])('a room ended by %s tells this user in their own words', async (_c, ended, notice, blocks) => {
    // Both block cases have the two published flags at 0, so blocked_by_you alone decides the
    // wording and whether entry 5 is offered.
    serveRoom(fakeRoom({ user1: me, user2: other, ...ended }), [theirs({ text: 'ลาก่อน' })]);
    await openRoom();

    // Matched from the start only, because the notice carries a second line after this one.
    expect(await screen.findByTestId('chat.ended')).toHaveTextContent(new RegExp(`^${notice}`));
    fireEvent.press(screen.getByTestId('chat.menu'));
    expect(screen.queryByTestId('chat.menu.5') !== null).toBe(blocks);
  });

  it('closing a room opened over another makes the lower one the room on screen again', async () => {
    serveRoom(fakeRoom({ user1: me, user2: other }), []);
    // The lower room uses the fixture's own id, 61; this one overrides it so the two can be told
    // apart.
    backend.on('GET api/chat/roomdetail/62', {
      body: fakeRoom({ id: 62, user1: me, user2: other }),
    });
    backend.on('GET api/chat/list?page=1&room_id=62', { body: fakePage([]) });
    await openRoom();
    openOver('chat', { roomId: 62 });
    await waitFor(() => expect(backend.calls()).toContain('GET api/chat/list?page=1&room_id=62'));
    expect(Conts.room_id).toBe(62);

    // Both rooms stay mounted, so two back buttons exist and the last belongs to the upper room.
    // The lookup is repeated on each call because the tree changes as rooms close.
    const backs = () => screen.getAllByTestId('chat.back');
    await act(async () => fireEvent.press(backs()[backs().length - 1]!));
    await waitFor(() => expect(backs()).toHaveLength(1));
    // Closing the upper room must restore the lower one's id rather than clear it. The value goes
    // 61, 62, 61 and reaches 0 with the last close.
    expect(Conts.room_id).toBe(61);
    await act(async () => fireEvent.press(backs()[0]!));
    expect(Conts.room_id).toBe(0);
  });

  it('ends an active room through the end-conversation screen and closes with the ended room', async () => {
    serveRoom(fakeRoom({ user1: me, user2: other }), [theirs({ text: 'คุยกันต่อไหม' })]);
    // This user is user1, so published_user1 at 0 in the reply records that they were the one who
    // left.
    backend.on('POST api/chat/block', {
      body: fakeRoom({ user1: me, user2: other, published_user1: 0 }),
    });
    await openRoom();
    await screen.findByText('คุยกันต่อไหม');
    expect(screen.queryByTestId('chat.ended')).toBeNull();

    fireEvent.press(screen.getByTestId('chat.menu'));
    expect(screen.getByTestId('chat.menu.3')).toHaveTextContent('ปฏิเสธ (เลิกคุย)');
    await act(async () => fireEvent.press(screen.getByTestId('chat.menu.3')));
    // The end-conversation screen asks first; nothing is ended before its button.
    expect(await screen.findByTestId('chatBlock.name')).toHaveTextContent('สมหญิง');
    expect(backend.rest.requests.filter((r) => r.url === 'api/chat/block')).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('chatBlock.submit')));
    // The ended room passes through two screens: the end-conversation screen closes with it, then
    // the chat room closes with it to the opener.
    await waitFor(() =>
      expect(opened.result).toMatchObject({ room: { id: 61, published_user1: 0 } }),
    );
    const blocks = backend.rest.requests.filter((r) => r.url === 'api/chat/block');
    expect(blocks).toHaveLength(1);
    expect(field(blocks[0]!, 'room_id')).toBe('61');
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  it('blocks the other person from the menu after saying what happens, and closes', async () => {
    serveRoom(fakeRoom({ user1: me, user2: other }), [theirs({ text: 'คุยกันต่อไหม' })]);
    // Blocking a person is a different call from ending a room: it names a user instead of a room,
    // and its reply is a message instead of a room record.
    backend.on('POST api/user/block', { body: { message: 'บล็อกผู้ใช้นี้แล้ว' } });
    await openRoom();
    await screen.findByText('คุยกันต่อไหม');

    fireEvent.press(screen.getByTestId('chat.menu'));
    expect(screen.getByTestId('chat.menu.5')).toHaveTextContent('บล็อกผู้ใช้นี้');
    await act(async () => fireEvent.press(screen.getByTestId('chat.menu.5')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(/บล็อก “สมหญิง” ใช่หรือไม่/);
    // The question is on screen but unanswered, so nothing may have been sent.
    expect(backend.rest.requests.filter((r) => r.url === 'api/user/block')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));

    // The question and the outcome share one testID, so the test waits for the text to change from
    // one to the other.
    await waitFor(() =>
      expect(screen.getByTestId('dialog.message')).toHaveTextContent('บล็อกผู้ใช้นี้แล้ว'),
    );
    const blocks = backend.rest.requests.filter((r) => r.url === 'api/user/block');
    expect(blocks).toHaveLength(1);
    expect(field(blocks[0]!, 'user_id')).toBe('8');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    // The result reads 'open' while the room is still up, so undefined shows that it closed, here
    // without a room to hand back.
    await waitFor(() => expect(opened.result).toBeUndefined());
  });

  it('shows a partner who deleted their account as ended, with nobody left to block', async () => {
    // The deleted account keeps id 8, but the title has to come from its state instead of a
    // member's name.
    const gone = fakeGoneUser({ id: 8 });
    serveRoom(fakeRoom({ user1: me, user2: gone, published_user2: 0 }), [
      mine({ text: 'ยังอยู่ไหม' }),
    ]);
    await openRoom();
    await screen.findByTestId('chat.ended');
    expect(screen.getByTestId('chat.title')).toHaveTextContent('ผู้ใช้ที่ลบบัญชีแล้ว');
    fireEvent.press(screen.getByTestId('chat.menu'));
    // Leaving the room is still possible; just the block entry disappears.
    expect(screen.getByTestId('chat.menu.3')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat.menu.5')).toBeNull();
  });

  it('stays open and says so when ending the room is refused', async () => {
    // The room starts out ended so that entry 3 sends the request directly, with no screen in
    // between.
    serveRoom(fakeRoom({ user1: me, user2: other, published_user2: 0 }), []);
    backend.on('POST api/chat/block', { status: 403, body: { message: 'ห้ามปิด' } });
    await openRoom();
    await screen.findByTestId('chat.ended');
    fireEvent.press(screen.getByTestId('chat.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.menu.3')));

    expect(await screen.findByText('ห้ามปิด')).toBeOnTheScreen();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    // The opener still waits for a result, so the refusal has not closed the room.
    expect(opened.result).toBe('open');
    expect(screen.getByTestId('chat')).toBeOnTheScreen();
  });

  it.each([
    ['missing', 404, 'ไม่พบห้องสนทนา'],
    ["someone else's", 403, 'คุณไม่ได้อยู่ในห้องสนทนานี้'],
  ])(
    'a room %s shows the reason alone: no retry, no dialog, no messages asked for',
    async (_c, status, message) => {
      backend.on('GET api/chat/roomdetail/61', { status, body: { message } });
      // openRoom still waits for its one socket here, so the connection is made even though the
      // room is refused.
      await openRoom();

      expect(await screen.findByTestId('chat.gone')).toHaveTextContent(message);
      expect(screen.queryByTestId('chat.failed.retry')).toBeNull();
      expect(screen.queryByTestId('chat.menu')).toBeNull();
      expect(screen.queryByTestId('dialog')).toBeNull();
      // The list has no answer registered in this test; a refused room must stop before asking for
      // it.
      expect(backend.calls().filter((c) => c.startsWith('GET api/chat/list'))).toEqual([]);
    },
  );

  it('a room whose record cannot be read says so, stays untitled and active, and still shows its messages', async () => {
    // The status is 404 as in the table above, but the body is plain text with no reason to read.
    // That makes it a failed read with a dialog, not a room that is gone, and the messages are
    // still loaded.
    backend.on('GET api/chat/roomdetail/61', {
      status: 404,
      contentType: 'text/plain',
      bytes: Buffer.from('not found'),
    });
    backend.on('GET api/chat/list?page=1&room_id=61', {
      body: fakePage([theirs({ text: 'ยังอยู่' })]),
    });
    await openRoom();

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    );
    expect(await screen.findByText('ยังอยู่')).toBeOnTheScreen();
    expect(screen.getByTestId('chat.title')).toHaveTextContent('');
    // Without a record nothing says the room has ended, so the input stays available.
    expect(screen.getByTestId('chat.input')).toBeOnTheScreen();
    // The entries that need the record do nothing.
    fireEvent.press(screen.getByTestId('dialog.ok'));
    fireEvent.press(screen.getByTestId('chat.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.menu.1')));
    // Entry 1 opens the post, which is known from the record, so here the press must lead nowhere
    // and leave the room open.
    expect(screen.queryByTestId('postMain')).toBeNull();
    expect(opened.result).toBe('open');
  });

  it('keeps the older pages shown when the server announces a change, and merges the newest in', async () => {
    const older = theirs({ id: 10, text: 'หน้าเก่า' });
    const newest = [mine({ id: 20, text: 'ล่าสุด', is_read: 0 })];
    backend.on('GET api/chat/roomdetail/61', { body: fakeRoom({ user1: me, user2: other }) });
    // Answered by a function, so each request sees the array as it is at that moment. The
    // last_page of 2 tells the screen that an older page exists.
    backend.on('GET api/chat/list?page=1&room_id=61', () => ({
      body: fakePage([...newest], { last_page: 2 }),
    }));
    backend.on('GET api/chat/list?page=2&room_id=61', {
      body: fakePage([older], { current_page: 2, last_page: 2 }),
    });
    await openRoom();
    await screen.findByText('ล่าสุด');
    // No real scrolling happens in the test, so the end of the list is reported by hand.
    await act(async () => fireEvent(screen.getByTestId('chat.list'), 'onEndReached'));
    await screen.findByText('หน้าเก่า');

    // Message 20 turns read and message 21 arrives before it, so one reread has to both update a
    // row and add one.
    newest[0] = mine({ id: 20, text: 'ล่าสุด', is_read: 1 });
    newest.unshift(theirs({ id: 21, text: 'ใหม่' }));
    act(() => Changes.post('inbox'));

    await screen.findByText('ใหม่');
    // After the merge the order is 21, 20, 10, so message 20 sits at index 1 with its read mark.
    await screen.findByTestId('chat.message.1.read');
    expect(screen.getByText('หน้าเก่า')).toBeOnTheScreen();
    // Message 20 is in both the shown list and the new page; one match shows it was replaced by
    // id, not added again.
    expect(screen.getAllByText('ล่าสุด')).toHaveLength(1);
  });

  it('reads the newest page again after the connection came back, so missed messages show', async () => {
    const messages = [theirs({ text: 'ก่อนหลุด' })];
    backend.on('GET api/chat/roomdetail/61', { body: fakeRoom({ user1: me, user2: other }) });
    backend.on('GET api/chat/list?page=1&room_id=61', () => ({ body: fakePage([...messages]) }));
    await openRoom();
    await screen.findByText('ก่อนหลุด');

    messages.unshift(theirs({ text: 'ระหว่างหลุด' }));
    // Closing the connection from the server's end makes the client see a drop that it did not ask
    // for.
    act(() => backend.sockets()[0].conn.close());

    // Reconnecting takes real time, so this wait and the test's own limit of 15 seconds are longer
    // than the defaults.
    expect(await screen.findByText('ระหว่างหลุด', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(backend.calls().filter((c) => c === 'GET api/chat/list?page=1&room_id=61')).toHaveLength(
      2,
    );
  }, 15000);
  it.each([
    [true, 1],
    [false, 0],
  ])('marks the other member as verified in the header: %s', async (verified, count) => {
    // Spreading other keeps the same id and name, so the verified flag is the one difference
    // between the two cases.
    serveRoom(fakeRoom({ user1: me, user2: fakeUser({ ...other, is_verified: verified }) }), []);
    await openRoom();
    // Waiting for the title first matters for the zero case: before the room is loaded, no mark
    // would be found either way.
    await waitFor(() => expect(screen.getByTestId('chat.title')).toHaveTextContent('สมหญิง'));
    expect(screen.queryAllByLabelText('ยืนยันตัวตนแล้ว')).toHaveLength(count);
  });
});
