/*
 * Tests the two screens at either end of a conversation: one creates a room with a greeting, the
 * other ends it. Both are opened through the opener, whose result tells the outcome: the room on
 * success, or 'open' while the screen is still up. The failures table is run against both, since
 * they must react to a bad answer in the same way: tell the user, drop the loading overlay and
 * stay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RoomChatModel } from '../../../../src/model/chat/roomChatModel';
import { fakeRoom, fakeUser } from 'vorla-contract/fixtures';
import type { Answer } from '../../../helpers/recordingServer';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, field } from '../../../helpers/chatHarness';
import { opened, opener } from '../../../helpers/opener';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง', images: [] });

serveForEachTest(backend);

/**
 * Register answers before submitting. The route type is taken from opener's first parameter, so a
 * route that opener does not accept fails to compile.
 */
async function open(route: Parameters<typeof opener>[0], params: object) {
  renderScreen(opener(route, params), { prefs: { token: 'tok-a' }, profile: me });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
}

/**
 * The text expected when the reply offers no reason of its own, as with an empty body or plain
 * text. A refusal that carries a message must show that message instead.
 */
const FAILURE = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

// [case, answer, the dialog's text]
const failures: [string, Answer, string][] = [
  ['a room without id', { body: {} }, FAILURE],
  ['a refusal', { status: 403, body: { message: 'ห้ามเข้า' } }, 'ห้ามเข้า'],
  [
    'a reply that is not JSON',
    { status: 502, body: 'bad gateway', contentType: 'text/plain' },
    FAILURE,
  ],
];

describe('start-chat screen', () => {
  // The second greeting is two spaces and a line break, which counts as empty once trimmed.
  it.each(['', '  \n'])('refuses the empty greeting "%s"', async (greeting) => {
    await open('createChat', { offerId: 41 });
    fireEvent.changeText(screen.getByTestId('createChat.input'), greeting);
    await act(async () => fireEvent.press(screen.getByTestId('createChat.submit')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('กรุณากรอกข้อความทักทาย');
    // The greeting is refused on the phone, before any request is made.
    expect(backend.calls()).toEqual([]);
  });

  it('creates the room with the greeting and closes with it', async () => {
    backend.on('POST api/chat/create', { body: fakeRoom() });
    await open('createChat', { offerId: 41 });
    fireEvent.changeText(screen.getByTestId('createChat.input'), ' ยินดีค่ะ ');
    await act(async () => fireEvent.press(screen.getByTestId('createChat.submit')));

    await waitFor(() => expect(opened.result).toMatchObject({ room: { id: 61 } }));
    const create = backend.rest.requests[0];
    // The spaces typed around the greeting are gone in the request, and offerId 41 travels as the
    // string '41'.
    expect([field(create, 'text'), field(create, 'offer_id')]).toEqual(['ยินดีค่ะ', '41']);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  // The empty body is the subtle case: it arrives as a normal reply, but a room without an id must
  // still count as a failure.
  it.each(failures)('stays open with the greeting after %s', async (_case, answer, told) => {
    backend.on('POST api/chat/create', answer);
    await open('createChat', { offerId: 41 });
    fireEvent.changeText(screen.getByTestId('createChat.input'), 'สวัสดีค่ะ');
    await act(async () => fireEvent.press(screen.getByTestId('createChat.submit')));

    expect(await screen.findByText(told)).toBeOnTheScreen();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    // The typed greeting has to survive the failure, so the user can submit again without writing
    // it anew.
    expect(screen.getByTestId('createChat.input').props.value).toBe('สวัสดีค่ะ');
    expect(opened.result).toBe('open');
  });
});

describe('end-conversation screen', () => {
  // Built afresh on each call, so no test receives a model that another has used.
  const room = () => RoomChatModel.fromJson(fakeRoom({ user1: me, user2: other }));
  beforeEach(() => {
    backend.on('GET api/chat/roomdetail/61', { body: fakeRoom({ user1: me, user2: other }) });
  });

  it('names the other participant and ends the room with no second question', async () => {
    backend.on('POST api/chat/block', { body: fakeRoom({ published_user1: 0 }) });
    await open('chatBlock', { roomId: 61, room: room() });
    // Read without waiting: the name comes from the room passed in, so it is there as soon as the
    // screen opens.
    expect(screen.getByTestId('chatBlock.name')).toHaveTextContent('สมหญิง');
    expect(screen.getByTestId('chatBlock.warning')).toHaveTextContent(
      '* เมื่อคุณปฏิเสธ (เลิกคุย) กับคุณ สมหญิง คุณจะไม่สามารถกลับมาคุยกันได้อีก',
    );

    // This single press is enough. The warning on the screen takes the place of a confirmation
    // dialog.
    await act(async () => fireEvent.press(screen.getByTestId('chatBlock.submit')));

    await waitFor(() =>
      expect(opened.result).toMatchObject({ room: { id: 61, published_user1: 0 } }),
    );
    // The reply's fixture names no id, yet the result above is room 61, so the request is checked
    // separately for the room it asked to end.
    expect(field(backend.requests('POST api/chat/block')[0], 'room_id')).toBe('61');
  });

  it.each(failures)('stays open after %s', async (_case, answer, told) => {
    backend.on('POST api/chat/block', answer);
    await open('chatBlock', { roomId: 61, room: room() });
    await act(async () => fireEvent.press(screen.getByTestId('chatBlock.submit')));

    expect(await screen.findByText(told)).toBeOnTheScreen();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    // Handing back a room here would make the caller treat the conversation as ended although the
    // server did not end it.
    expect(opened.result).toBe('open');
  });
});
