/*
 * Drives the tab container, a chat room and a listing's detail against a fake backend, and checks
 * that they change when the server emits an event, with no tap or pull from the user. Most tests
 * follow one path: serve a state, render, wait for the socket, change the served state, emit, then
 * wait for the screen to show the difference. The replies that change are functions over a local
 * variable, so each request reads the value of that moment. The wait for the socket has to come
 * before the emit, because an event is not kept for a client that connects later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installAppBadge } from '../../../../src/platform/appBadgeInstance';
import { installDeviceId } from '../../../../src/platform/deviceIdInstance';
import { installMessaging } from '../../../../src/platform/messagingSetup';
import { LiveUpdates } from '../../../../src/presentation/tab/liveUpdates';
import { TabContainerStl } from '../../../../src/presentation/tab/tabContainer';
import { NotificationsBloc } from '../../../../src/bloc/notificationsBloc';
import { FakeAppBadge } from '../../../fakes/appBadge';
import { FakeDeviceId } from '../../../fakes/deviceId';
import { FakeMessaging } from '../../../fakes/messaging';
import type { OfferRecord } from 'vorla-contract';
import {
  eventText,
  fakeBadge,
  fakeChat,
  fakeHomePage,
  fakeOffer,
  fakePage,
  fakePost,
  fakePostDetail,
  fakeRoom,
  fakeUser,
} from 'vorla-contract/fixtures';
import { installPlatform } from '../../../helpers/accountHarness';
import { Backend } from '../../../helpers/chatHarness';
import { opener } from '../../../helpers/opener';
import { idle } from '../../../helpers/eventually';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Session } from '../../../../src/bloc/session/session';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง' });
/**
 * The token in the preferences makes the app signed in. The profile gives id 7, which is the
 * number in the "user7" event that the tests emit.
 */
const signedIn = { prefs: { token: 'tok-a' }, profile: me };

// The routes set here are defaults for each test. A test that needs another reply calls on() again
// for the same route, as the "ของคุณ" test does with api/post/mypost.
serveForEachTest(backend, () => {
  installPlatform();
  // The bloc is one shared instance, so it is emptied here; an item left by an earlier test could
  // otherwise be replayed to the next container and cause an extra badge request.
  NotificationsBloc.instance.reset();
  installAppBadge(new FakeAppBadge());
  installMessaging(new FakeMessaging(null));
  installDeviceId(new FakeDeviceId('android-id-1'));
  backend.on('GET api/user', { body: me });
  backend.on('GET api/post/list', { body: fakeHomePage([]) });
  backend.on('GET api/post/mypost', { body: fakePage([]) });
  backend.on('GET api/chat/roomlist', { body: fakePage([]) });
});

/** A screen opened over a host that hears the user's own event, as the tab container does. */
function withLive(route: Parameters<typeof opener>[0], params: object) {
  // Built once, outside Host. If it were made inside Host, each render would create a new
  // component type and React would remount the opener.
  const Opener = opener(route, params);
  return function Host() {
    return (
      <>
        <LiveUpdates />
        <Opener />
      </>
    );
  };
}

/** The server announces on "user7" that something of this user changed. */
async function announce() {
  // The payload is empty, so nothing on screen can be updated from the event itself; what changes
  // afterwards has to come from a new request. The async act also flushes the state updates that
  // the event sets off.
  await act(async () => backend.emit('user7', eventText('user', {})));
}

describe('live over the socket the app already has', () => {
  // Lets replies still under way arrive before the test is torn down, so they do not update a
  // screen outside act.
  afterEach(() => idle());

  it('the chat tab’s dot follows the unread count when the server announces a change', async () => {
    // The reply below reads this variable at each request. Changing it does nothing on screen
    // until an announcement makes the app ask again.
    let unread = 0;
    backend.on('GET api/user/badge', () => ({
      body: fakeBadge({ chat_unread: unread, recommend_count: 0 }),
    }));
    renderScreen(TabContainerStl, signedIn);
    // A lower bound is enough: the announcement needs one connected socket, and this test makes no
    // claim about how many the tabs open.
    await waitFor(() => expect(backend.sockets().length).toBeGreaterThanOrEqual(1));
    await waitFor(() => expect(backend.calls('GET api/user/badge')).toHaveLength(1));
    expect(screen.queryByTestId('tabs.chat.dot')).toBeNull();

    unread = 2;
    await announce();
    // Counts add up over the test: one request on opening, a second after the first announcement,
    // a third after the next.
    await waitFor(() => expect(backend.calls('GET api/user/badge')).toHaveLength(2));
    expect(await screen.findByTestId('tabs.chat.dot')).toBeOnTheScreen();

    unread = 0;
    await announce();
    await waitFor(() => expect(backend.calls('GET api/user/badge')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('tabs.chat.dot')).toBeNull());
  });

  it('opens the connection anew with the new token after a sign-in', async () => {
    const app = renderScreen(LiveUpdates, signedIn);
    // Reads the token each connected socket gave in its handshake, so the comparison covers both
    // how many sockets there are and whose they are.
    const tokens = () =>
      backend.sockets().map((s) => (s.handshake.auth as { token?: string }).token);
    await waitFor(() => expect(tokens()).toEqual(['tok-a']));

    // The token is stored before the sign-in is made known, because the new connection takes its
    // token from the preferences.
    await act(async () => app.prefs.setItem('token', 'tok-b'));
    act(() => Session.signedIn());
    // The list must hold tok-b alone. A socket still open with tok-a beside it would fail the
    // comparison.
    await waitFor(() => expect(tokens()).toEqual(['tok-b']));
  });

  it('an open room shows the end at once when the other side ends it', async () => {
    let ended = false;
    // The signed-in user is user1, so published_user2 stands for the other side: 1 while the
    // conversation is open, 0 once that side has ended it.
    backend.on('GET api/chat/roomdetail/61', () => ({
      body: fakeRoom({ user1: me, user2: other, published_user2: ended ? 0 : 1 }),
    }));
    backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage([]) });
    renderScreen(withLive('chat', { roomId: 61 }), signedIn);
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
    expect(await screen.findByTestId('chat.input')).toBeOnTheScreen();
    // One socket belongs to the host and one to the open room. Waiting for both makes sure the
    // announcement finds every listener in place.
    await waitFor(() => expect(backend.sockets()).toHaveLength(2));

    ended = true;
    await announce();

    // The pattern is tied only to the start of the text, so whatever follows the sentence is left
    // open.
    expect(await screen.findByTestId('chat.ended')).toHaveTextContent(/^คู่สนทนาขอเลิกคุยกับคุณแล้ว/);
    expect(screen.queryByTestId('chat.input')).toBeNull();
  });

  it('read marks appear in an open room when the other side reads', async () => {
    let read = 0;
    backend.on('GET api/chat/roomdetail/61', { body: fakeRoom({ user1: me, user2: other }) });
    // The sender is id 7, the signed-in user, so the message is drawn as an own one. Only is_read
    // differs between the two replies, 0 first and then 1.
    backend.on('GET api/chat/list?page=1&room_id=61', () => ({
      body: fakePage([fakeChat({ sender: 7, sender_detail: me, text: 'ถึงไหม', is_read: read })]),
    }));
    renderScreen(withLive('chat', { roomId: 61 }), signedIn);
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
    await screen.findByTestId('chat.message.0.own');
    await waitFor(() => expect(backend.sockets()).toHaveLength(2));
    // Checked while is_read is still 0, so the mark found later can only be due to the
    // announcement.
    expect(screen.queryByTestId('chat.message.0.read')).toBeNull();

    read = 1;
    await announce();

    expect(await screen.findByTestId('chat.message.0.read')).toHaveTextContent('อ่านแล้ว');
  });

  it('the request count on an own listing follows new requests live', async () => {
    backend.on('GET api/post/detail/11', { body: fakePostDetail({ offers: [] }) });
    backend.on('GET api/offer/list', { body: fakePage([]) });
    // Opened without the LiveUpdates host: the detail screen has to hear "post11" over a
    // connection of its own, which is why one socket is expected here and not two.
    renderScreen(opener('postMainDetail', { postId: 11, isViewOnly: false }), signedIn);
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
    expect(await screen.findByTestId('postMain.tab.offers')).toHaveTextContent('คนขอทำความรู้จัก (0)');
    await waitFor(() => expect(backend.sockets()).toHaveLength(1));

    // Both routes keep answering with no offers, so the step from (0) to (1) comes from the offer
    // carried in the event and not from a new request.
    await act(async () => backend.emit('post11', eventText('post', fakeOffer({ id: 42 }))));

    await waitFor(() =>
      expect(screen.getByTestId('postMain.tab.offers')).toHaveTextContent('คนขอทำความรู้จัก (1)'),
    );
  });

  it('"ของคุณ" reads its list again when a request arrives for one of the listings', async () => {
    // Starts empty and is replaced before the announcement. The card goes from 0 คน to 1 คน only
    // if the list is requested again, since the event carries no offer.
    let offers: OfferRecord[] = [];
    backend.on('GET api/post/mypost', () => ({ body: fakePage([fakePost({ offers })]) }));
    renderScreen(TabContainerStl, signedIn);
    fireEvent.press(await screen.findByTestId('tabs.mypost'));
    expect(await screen.findByTestId('mypost.card.0.offers')).toHaveTextContent('0 คน');
    await waitFor(() => expect(backend.sockets().length).toBeGreaterThanOrEqual(1));

    offers = [fakeOffer()];
    await announce();

    await waitFor(() =>
      expect(screen.getByTestId('mypost.card.0.offers')).toHaveTextContent('1 คน'),
    );
  });
});
