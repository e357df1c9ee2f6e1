/*
 * Checks how a chat room treats pictures that carry the is_explicit flag, on the receiving and on
 * the sending side. openRoom serves room 61 with the given messages, opens it and waits for the
 * first message, so the tests can look at the screen at once. The shield has its own testID,
 * separate from the plain image's, and most checks come down to which of the two exists. The last
 * test takes the other direction: it sends a picture and reads the notice in the reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installImagePicker } from '../../../../src/platform/imagePickerInstance';
import { installImageCompressor } from '../../../../src/services/photoUpload';
import { NotificationsBloc } from '../../../../src/bloc/notificationsBloc';
import { FakeImageCompressor } from '../../../fakes/imageCompressor';
import { FakeImagePicker } from '../../../fakes/imagePicker';
import type { MessageRecord, RoomRecord } from 'vorla-contract';
import { fakeChat, fakePage, fakeRoom, fakeUser, type Overrides } from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend } from '../../../helpers/chatHarness';
import { opener } from '../../../helpers/opener';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง' });
const mine = (o: Overrides<MessageRecord>) => fakeChat({ sender: 7, sender_detail: me, ...o });
const theirs = (o: Overrides<MessageRecord>) => fakeChat({ sender: 8, sender_detail: other, ...o });
/**
 * The fields shared by the picture cases: kind 3 with an address to show. Each case adds its own
 * is_explicit flag.
 */
const picture = { message_type_id: 3, image_full_path: 'http://x/p.jpg' };

/**
 * Unlike a plain open, this registers the answers itself. Pass at least one message that the
 * screen draws, because the last step waits for message 0 and would time out on an empty list.
 */
async function openRoom(messages: MessageRecord[]) {
  const room: RoomRecord = fakeRoom({ user1: me, user2: other });
  backend.on('GET api/chat/roomdetail/61', { body: room });
  backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage(messages) });
  renderScreen(opener('chat', { roomId: 61 }), {
    prefs: { token: 'tok-a' },
    profile: me,
  });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  await waitFor(() => expect(backend.sockets()).toHaveLength(1));
  // The anchored pattern matches the container on either side, but not the image or shield inside
  // it.
  await screen.findByTestId(/^chat\.message\.0\.(own|other)$/);
}

serveForEachTest(backend, () => {
  NotificationsBloc.instance.reset();
});

describe('a picture the server flagged', () => {
  it('reaches the receiver blurred with a warning, and shows once they choose to see it', async () => {
    await openRoom([theirs({ ...picture, is_explicit: true })]);
    const shielded = screen.getByTestId('chat.message.0.image.shielded');
    expect(shielded).toHaveTextContent(/อาจมีเนื้อหาไม่เหมาะสม/);
    // The plain image must be absent, not merely covered, until the receiver asks for it.
    expect(screen.queryByTestId('chat.message.0.image')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.message.0.image.reveal'));
    // Revealing swaps the two: the shield leaves and the image takes its place, with no wait
    // between the press and the check.
    expect(screen.queryByTestId('chat.message.0.image.shielded')).toBeNull();
    expect(screen.getByTestId('chat.message.0.image')).toBeTruthy();
  });

  it('opens the report for the room and its sender from the warning', async () => {
    await openRoom([theirs({ ...picture, is_explicit: true })]);
    // The report button sits on the warning itself, so the receiver can report without revealing
    // the picture.
    await act(async () => fireEvent.press(screen.getByTestId('chat.message.0.image.report')));
    expect(await screen.findByTestId('report.detail')).toBeTruthy();
  });

  // [case, message, shielded]
  const cases: [string, MessageRecord, boolean][] = [
    ['an unflagged picture of the other', theirs({ ...picture, is_explicit: false }), false],
    ['a flagged picture of the other', theirs({ ...picture, is_explicit: true }), true],
    [
      'a flagged picture of their own, to its sender',
      mine({ ...picture, is_explicit: true }),
      false,
    ],
  ];
  // The shield needs both the flag and the other side as sender. A flagged picture by user 7 stays
  // plain for user 7, so the flag alone is not enough.
  it.each(cases)('%s', async (_name, message, shielded) => {
    await openRoom([message]);
    expect(screen.queryByTestId('chat.message.0.image.shielded') !== null).toBe(shielded);
  });

  it('the sender is shown the notice that came with their reply', async () => {
    const gallery = new FakeImagePicker();
    gallery.willPick('file:///photos/cat.jpg');
    installImagePicker(gallery);
    installImageCompressor(
      new FakeImageCompressor({ 'file:///photos/cat.jpg': { width: 1200, height: 800 } }),
    );
    // The reply is an ordinary message record with explicit_notice added beside its fields, and
    // the dialog must show that text as it came.
    backend.on('POST api/chat/send', {
      body: { ...mine({ ...picture, is_explicit: true }), explicit_notice: 'แจ้งเตือนทดสอบ' },
    });
    // The text message is there because openRoom waits for a first message; the picture itself is
    // sent afterwards.
    await openRoom([theirs({ message_type_id: 2, text: 'สวัสดี' })]);
    await act(async () => fireEvent.press(screen.getByTestId('chat.camera')));
    await act(async () => fireEvent.press(await screen.findByTestId('chat.preview.send')));
    expect(await screen.findByTestId('dialog.message')).toHaveTextContent('แจ้งเตือนทดสอบ');
  });
});
