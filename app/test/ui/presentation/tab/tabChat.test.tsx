/*
 * Checks the chat tab's room list against a fake backend: what a card shows, when the list is
 * requested again, and what a signed-out user sees. The exact log of requests is the main
 * evidence, because a needless reload would look the same on screen. Three things lead to a new
 * first page here: an event on "user" plus the own id, a conversation ended from its room, and a
 * pull-down. Merely opening a room and going back does not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabChatStl } from '../../../../src/presentation/tab/tabChat';
import type { RoomRecord } from 'vorla-contract';
import { eventText, fakePage, fakeRoom, fakeUser } from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend } from '../../../helpers/chatHarness';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง' });
/**
 * Compares the whole request line, so requests for page 2 are not counted.
 */
const roomPages = () => backend.calls().filter((c) => c === 'GET api/chat/roomlist?page=1');

serveForEachTest(backend);

/**
 * The detail and message routes are fixed to room 61, so the room passed in must have that id for
 * its chat to open from the card.
 */
function serveRoom(room: RoomRecord) {
  backend.on('GET api/chat/roomlist?page=1', { body: fakePage([room]) });
  backend.on('GET api/chat/roomdetail/61', { body: room });
  backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage([]) });
}

describe('chat tab', () => {
  it('shows the rooms with the other participant, clears the badge on tap, and reloads on "user" + id', async () => {
    serveRoom(fakeRoom({ user1: me, user2: other, unread: 3, last_chat: 'เจอกันนะ' }));
    renderScreen(TabChatStl, { prefs: { token: 'tok-a' }, profile: me });

    expect(await screen.findByTestId('tabChat.unread.0')).toHaveTextContent('3');
    // The signed-in user is user1 in this room, so the card has to pick the name of user2.
    expect(screen.getByTestId('tabChat.name.0')).toHaveTextContent('สมหญิง');
    expect(screen.getByTestId('tabChat.last.0')).toHaveTextContent('เจอกันนะ');
    // The other participant's first photo, a circle of radius 40.
    const avatar = screen.getByTestId('tabChat.avatar.0');
    expect(avatar.props.source).toMatchObject({ uri: expect.stringMatching(/^http/) });
    expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({ width: 80, borderRadius: 40 });
    // The socket must be connected before the events further down are emitted, or they would reach
    // nobody.
    await waitFor(() => expect(backend.sockets()).toHaveLength(1));

    await act(async () => fireEvent.press(screen.getByTestId('tabChat.room.0')));
    // The served room still says unread 3 and the list is not asked for again at this point, so
    // the badge disappears because the tab clears it on its own.
    expect(screen.queryByTestId('tabChat.unread.0')).toBeNull();
    await screen.findByTestId('chat.title');
    await act(async () => fireEvent.press(screen.getByTestId('chat.back')));
    // Back from a room without ending it leaves the list as it was.
    expect(roomPages()).toHaveLength(1);

    // Two events, for id 8 and for id 7. The expected total is 2 first-page requests: the one on
    // opening and one for the signed-in user's own event.
    act(() => backend.emit('user8', eventText('user', {})));
    act(() => backend.emit('user7', eventText('user', {})));
    await waitFor(() => expect(roomPages()).toHaveLength(2));
  });

  it('a change announced on "user" + id merges the first page in and keeps the later pages shown', async () => {
    // Read by the page 1 reply at each request, so the reload gets a new last message for the same
    // room 61.
    let last = 'เจอกันนะ';
    backend.on('GET api/chat/roomlist?page=1', () => ({
      body: fakePage([fakeRoom({ id: 61, user1: me, user2: other, last_chat: last })], {
        last_page: 2,
      }),
    }));
    backend.on('GET api/chat/roomlist?page=2', {
      body: fakePage([fakeRoom({ id: 62, user1: me, user2: fakeUser({ id: 9, name: 'มานี' }) })], {
        last_page: 2,
      }),
    });
    renderScreen(TabChatStl, { prefs: { token: 'tok-a' }, profile: me });
    await screen.findByTestId('tabChat.room.0');
    await waitFor(() => expect(backend.sockets()).toHaveLength(1));
    // The handler is fired by hand because nothing is laid out or scrolled in the test renderer.
    // With last_page 2, a further page is there to load.
    await act(async () => fireEvent(screen.getByTestId('tabChat.list'), 'onEndReached'));
    expect(await screen.findByTestId('tabChat.name.1')).toHaveTextContent('มานี');

    last = 'ข้อความใหม่';
    act(() => backend.emit('user7', eventText('user', {})));

    await waitFor(() =>
      expect(screen.getByTestId('tabChat.last.0')).toHaveTextContent('ข้อความใหม่'),
    );
    // Room 62 came from page 2, which the reload does not request. It stays only because the new
    // first page is merged into the list instead of replacing it.
    expect(screen.getByTestId('tabChat.name.1')).toHaveTextContent('มานี');
    // Order and number both matter: page 1, page 2, then page 1 once more. Loading every shown
    // page again would add a fourth entry.
    expect(backend.calls().filter((c) => c.startsWith('GET api/chat/roomlist'))).toEqual([
      'GET api/chat/roomlist?page=1',
      'GET api/chat/roomlist?page=2',
      'GET api/chat/roomlist?page=1',
    ]);
  });

  it('reloads after a room whose conversation was ended from it', async () => {
    // published_user2 is 0 from the start, so the room opens as one the other side has already
    // ended, and the chat shows its ended notice.
    serveRoom(fakeRoom({ user1: me, user2: other, published_user2: 0 }));
    backend.on('POST api/chat/block', {
      body: fakeRoom({ published_user1: 0, published_user2: 0 }),
    });
    renderScreen(TabChatStl, { prefs: { token: 'tok-a' }, profile: me });
    const card = await screen.findByTestId('tabChat.room.0');
    await act(async () => fireEvent.press(card));
    await screen.findByTestId('chat.ended');
    fireEvent.press(screen.getByTestId('chat.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('chat.menu.3')));

    // One request on opening and one after the conversation was ended. This is the counterpart of
    // the first test, where a plain return keeps the count at 1.
    await waitFor(() => expect(roomPages()).toHaveLength(2));
    expect(screen.queryByTestId('chat')).toBeNull();
  });

  it('signed out: no connection and the empty view; pulling down after signing in shows the rooms', async () => {
    // The tab does ask for its first page without a token. The refusal must end in the empty view,
    // not in an error or an endless wait.
    backend.on('GET api/chat/roomlist?page=1', {
      status: 401,
      body: { message: 'Unauthenticated' },
    });
    const app = renderScreen(TabChatStl, { prefs: {} });
    // The element is kept because the empty view carries its own refreshControl, which is pulled
    // below.
    const empty = await screen.findByTestId('tabChat.empty');
    expect(screen.getByText('คุณยังไม่มีใครคุยด้วยเลย')).toBeOnTheScreen();
    expect(backend.sockets()).toHaveLength(0);
    expect(backend.calls()).toEqual(['GET api/chat/roomlist?page=1']);

    // Written straight into the store without Session.signedIn(), so nothing tells the tab about
    // the sign-in. Only the pull-down can make it notice the token.
    app.prefs.values.set('token', 'tok-late');
    backend.on('GET api/user', { body: me });
    serveRoom(fakeRoom({ user1: me, user2: other }));
    await act(async () => empty.props.refreshControl.props.onRefresh());

    expect(await screen.findByTestId('tabChat.room.0')).toBeOnTheScreen();
    await waitFor(() => expect(backend.sockets()).toHaveLength(1));
    // No profile was handed to this render, so the pull asks for the user before the list. The
    // user's id is also what names the event to listen for.
    expect(backend.calls()).toEqual([
      'GET api/chat/roomlist?page=1',
      'GET api/user',
      'GET api/chat/roomlist?page=1',
    ]);
  });
});
