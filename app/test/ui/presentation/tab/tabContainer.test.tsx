/*
 * Checks what the tab container does around its tabs: it turns the badge counts into dots, marks
 * the selected tab, registers the device's push token and follows tapped push messages. Each test
 * installs fakes for the platform services and renders the container, signed in or not. It then
 * pushes something in from outside, such as a relay item, a sign-in, a token rotation or a tap.
 * Fakes that a test needs to shape itself are installed before the render, because the container
 * uses them as it opens. Request counts are exact, so asking twice is as much a failure as not
 * asking.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../../src/navigation/navigator';
import { installAppBadge } from '../../../../src/platform/appBadgeInstance';
import { installDeviceId } from '../../../../src/platform/deviceIdInstance';
import { installMessaging } from '../../../../src/platform/messagingSetup';
import { TabContainerStl } from '../../../../src/presentation/tab/tabContainer';
import { LocalNotification, NotificationsBloc } from '../../../../src/bloc/notificationsBloc';
import { FakeAppBadge } from '../../../fakes/appBadge';
import { FakeDeviceId } from '../../../fakes/deviceId';
import { FakeMessaging } from '../../../fakes/messaging';
import { fakeBadge, fakeHomePage, fakeSelf } from 'vorla-contract/fixtures';
import { field } from '../../../helpers/chatHarness';
import { renderScreen } from '../../../helpers/render';
import { FeedBackend } from '../../../helpers/feedBackend';
import { eventually, idle } from '../../../helpers/eventually';
import { Session } from '../../../../src/bloc/session/session';
import { Changes } from '../../../../src/util/changes';

const backend = new FeedBackend();
/**
 * Made anew for each test, so the number of clears starts from zero.
 */
let badge: FakeAppBadge;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  backend.on('GET api/post/list', { body: fakeHomePage([]) });
  // The stored token is a live one: a refused token would end the session.
  backend.on('GET api/user', { body: fakeSelf() });
  backend.on('POST api/user/token', { body: { status: 'success' } });
  // The relay is a shared instance that replays items to a container opened later, as a test below
  // relies on. Without the reset, an item from one test would add a badge request to the next.
  NotificationsBloc.instance.reset();
  badge = new FakeAppBadge();
  installAppBadge(badge);
  // With null there is no push token, so nothing is registered unless a test installs a messaging
  // fake that has one.
  installMessaging(new FakeMessaging(null));
  installDeviceId(new FakeDeviceId('android-id-1'));
});

const SIGNED_IN = { prefs: { token: 'tok-a' } };

/**
 * Turns the presence of each dot into a boolean, so that both can be compared at once and a stray
 * dot fails the test too.
 */
const dots = () => ({
  recommend: screen.queryByTestId('tabs.recommend.dot') !== null,
  chat: screen.queryByTestId('tabs.chat.dot') !== null,
});

describe('tab container', () => {
  // Inner hooks run before the library's unmount: replies still on their way land inside act.
  afterEach(() => idle());

  // Each count drives its own dot, and any number above zero shows it. The last row sends counts
  // of 4 with status 500: the body of a failed reply must be ignored.
  it.each([
    [fakeBadge({ chat_unread: 0, recommend_count: 3 }), 200, { recommend: true, chat: false }],
    [fakeBadge({ chat_unread: 2, recommend_count: 0 }), 200, { recommend: false, chat: true }],
    [fakeBadge({ chat_unread: 1, recommend_count: 1 }), 200, { recommend: true, chat: true }],
    [fakeBadge({ chat_unread: 4, recommend_count: 4 }), 500, { recommend: false, chat: false }],
  ])('badge reply %j (status %i) shows dots %j', async (counts, status, expected) => {
    backend.on('GET api/user/badge', { status, body: counts });
    renderScreen(TabContainerStl, SIGNED_IN);
    await eventually(() => expect(backend.calls('GET api/user/badge')).toHaveLength(1));
    await eventually(() => expect(dots()).toEqual(expected));
    // The badge on the app icon is cleared once when the container opens, whatever the counts
    // reply was, including the 500.
    expect(badge.clears).toBe(1);
  });

  it('asks for no counts while signed out, whatever would refresh them, until someone signs in', async () => {
    // The reply would light both dots, so dots that stay dark show that no request was made.
    backend.on('GET api/user/badge', { body: fakeBadge({ chat_unread: 2, recommend_count: 1 }) });
    const messaging = new FakeMessaging(null);
    installMessaging(messaging);
    const app = renderScreen(TabContainerStl);
    await idle();
    // The relay item and the "inbox" change are two separate triggers for a refresh. Both are
    // tried, because each has to respect the signed-out state.
    act(() => NotificationsBloc.instance.newNotification(new LocalNotification('update_badge')));
    act(() => Changes.post('inbox'));
    await idle();
    expect(backend.calls('GET api/user/badge')).toHaveLength(0);
    expect(dots()).toEqual({ recommend: false, chat: false });

    // Stored first, then made known: the counts are requested in response to signedIn(), and by
    // then the token must be readable.
    await act(async () => app.prefs.setItem('token', 'tok-b'));
    act(() => Session.signedIn());
    await eventually(() => expect(backend.calls('GET api/user/badge')).toHaveLength(1));
    await eventually(() => expect(dots()).toEqual({ recommend: true, chat: true }));
  });

  it('a relay item, even one posted before the container opened, asks for the counts again', async () => {
    backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
    // Posted before the render on purpose, so it can reach the container only by being replayed
    // when the container starts to listen.
    NotificationsBloc.instance.newNotification(new LocalNotification('update_badge'));
    renderScreen(TabContainerStl, SIGNED_IN);
    // once for the fresh holder, once for the replayed item
    await eventually(() => expect(backend.calls('GET api/user/badge')).toHaveLength(2));
    expect(dots()).toEqual({ recommend: false, chat: false });

    backend.on('GET api/user/badge', { body: { chat_unread: 3, recommend_count: 0 } });
    act(() => NotificationsBloc.instance.newNotification(new LocalNotification('update_badge')));
    await eventually(() => expect(dots()).toEqual({ recommend: false, chat: true }));
    // Two requests from the opening plus one for this item. An item handled twice would give 4.
    expect(backend.calls('GET api/user/badge')).toHaveLength(3);
  });

  it('tapping the bar selects a tab; only the selected tab is marked', async () => {
    backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
    renderScreen(TabContainerStl, SIGNED_IN);
    // Returns the names of all marked tabs, so comparing with a list of one also proves that the
    // other four are unmarked.
    const selected = () =>
      ['home', 'recommend', 'chat', 'mypost', 'profile'].filter(
        (name) => screen.getByTestId(`tabs.${name}`).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['home']);
    await act(async () => fireEvent.press(screen.getByTestId('tabs.chat')));
    expect(selected()).toEqual(['chat']);
    await act(async () => fireEvent.press(screen.getByTestId('tabs.home')));
    expect(selected()).toEqual(['home']);
    expect(screen.getByTestId('feed')).toBeOnTheScreen();
  });

  // Each row gives the device id and the pairs of device id and push token the server should
  // receive: one pair with an id, none without.
  it.each([
    ['a device id', 'android-id-1', [['android-id-1', 'fcm-7']]],
    ['no device id', '', []],
  ])('with %s the push token is registered accordingly', async (_case, id, expected) => {
    backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
    installDeviceId(new FakeDeviceId(id));
    installMessaging(new FakeMessaging('fcm-7'));
    // This log line tells the test that the device id has been read. The spy is restored at the
    // end, so later tests get the plain console back.
    const log = jest.spyOn(console, 'log');
    renderScreen(TabContainerStl, SIGNED_IN);
    await eventually(() => expect(log).toHaveBeenCalledWith(`Running on ${id}`));
    // A request that should come can be waited for. One that should not come needs idle(), which
    // gives it time to show up before the empty list is compared.
    if (expected.length > 0)
      await eventually(() => expect(backend.requests('POST api/user/token')).toHaveLength(1));
    else await idle();
    const sent = backend
      .requests('POST api/user/token')
      .map((r) => [field(r, 'device_id'), field(r, 'token')]);
    expect(sent).toEqual(expected);
    log.mockRestore();
  });

  it('registers the push token after each sign-in and on rotation, never while signed out', async () => {
    backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
    const messaging = new FakeMessaging('fcm-7');
    installMessaging(messaging);
    const app = renderScreen(TabContainerStl);
    const sent = () => backend.requests('POST api/user/token').map((r) => field(r, 'token'));
    await idle();
    // The token changes while nobody is signed in. Nothing may be sent now, but the new value has
    // to be remembered for the sign-in below.
    act(() => messaging.rotate('fcm-8'));
    await idle();
    expect(sent()).toEqual([]);

    await act(async () => app.prefs.setItem('token', 'tok-b'));
    act(() => Session.signedIn());
    // fcm-8 and not fcm-7: the sign-in registers the token that is current at that moment, and the
    // replaced one is never sent.
    await eventually(() => expect(sent()).toEqual(['fcm-8']));
    act(() => messaging.rotate('fcm-9'));
    await eventually(() => expect(sent()).toEqual(['fcm-8', 'fcm-9']));

    // Signed out and in again (the server forgot the device on sign-out).
    await act(async () => app.prefs.removeItem('token'));
    await act(async () => app.prefs.setItem('token', 'tok-c'));
    act(() => Session.signedIn());
    // fcm-9 appears twice by design. The token itself did not change, yet the new sign-in has to
    // register it again, so skipping a value already sent would break this.
    await eventually(() => expect(sent()).toEqual(['fcm-8', 'fcm-9', 'fcm-9']));
  });

  it('a tapped recommendations message selects "แนะนำ" without opening a screen', async () => {
    backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
    const messaging = new FakeMessaging(null);
    installMessaging(messaging);
    const app = renderScreen(TabContainerStl, SIGNED_IN);
    // Type 3 leads to a tab and not to a listing, so the route stays within the tabs and becomes
    // "recommend".
    await act(async () => messaging.tap({ type: '3' }));
    expect(screen.getByTestId('tabs.recommend').props.accessibilityState?.selected).toBe(true);
    expect(app.currentRoute()).toBe('recommend');
  });

  it('a tapped message that started the app opens its listing once the tabs are up', async () => {
    backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
    const messaging = new FakeMessaging(null);
    // Set before the render, because this is the message that launched the app and the container
    // looks for it while opening.
    messaging.initial = { type: '2', post_id: '7' };
    installMessaging(messaging);
    const app = renderScreen(TabContainerStl);
    await eventually(() => expect(app.currentRoute()).toBe('postMainDetail'));
    // The message carries the id as the text '7', and the route must receive it as the number 7.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ postId: 7, isViewOnly: false });
  });
});
