/*
 * Runs the signed-in tab container against a scripted backend and counts how often the own profile
 * is requested. The replies, fake platform parts and notification state are set up again before
 * each test, so a count belongs to one test. Both tests open the tabs in turn, then compare the
 * request log with what the screens show; the second also saves an edit and expects it on a screen
 * that took no part in it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../src/navigation';
import { installAppBadge } from '../../src/platform/appBadgeInstance';
import { installDeviceId } from '../../src/platform/deviceIdInstance';
import { installMessaging } from '../../src/platform/messagingSetup';
import { TabContainerStl } from '../../src/presentation/tab/tabContainer';
import { NotificationsBloc } from '../../src/bloc/notificationsBloc';
import { FakeAppBadge } from '../fakes/appBadge';
import { FakeDeviceId } from '../fakes/deviceId';
import { FakeMessaging } from '../fakes/messaging';
import { fakeHomePage, fakePage, fakeSelf } from 'vorla-contract/fixtures';
import { eventually, idle } from '../helpers/eventually';
import { FeedBackend } from '../helpers/feedBackend';
import { renderScreen } from '../helpers/render';

const backend = new FeedBackend();
const CONSENT = { version: '1', given_at: '2026-12-01T10:00:00.000Z' };

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.reset();
  backend.on('GET api/post/list', { body: fakeHomePage([]) });
  backend.on('GET api/post/mypost', { body: fakePage([]) });
  backend.on('GET api/chat/roomlist', { body: fakePage([]) });
  backend.on('GET api/user/badge', { body: { chat_unread: 0, recommend_count: 0 } });
  backend.on('GET api/user', { body: fakeSelf({ name: 'ฝน', relation_consent: CONSENT }) });
  NotificationsBloc.instance.reset();
  installAppBadge(new FakeAppBadge());
  installMessaging(new FakeMessaging(null));
  installDeviceId(new FakeDeviceId('android-id-1'));
});
afterEach(() => jest.restoreAllMocks());

const SIGNED_IN = { prefs: { token: 'tok-a', lat: '13.7563', lng: '100.5018' } };

/** The own-profile requests so far (the badge shares the path's start). */
const profileReads = () => backend.calls('GET api/user').filter((call) => call === 'GET api/user');

/**
 * Ends only once the profile tab shows the name, so a count taken afterwards includes the read
 * that filled it. The short idle after each press gives a tab time to send requests of its own
 * before the next one opens.
 */
async function visitEveryTab() {
  for (const tab of ['home', 'recommend', 'chat', 'mypost', 'profile']) {
    await act(async () => fireEvent.press(screen.getByTestId(`tabs.${tab}`)));
    await idle(10);
  }
  await eventually(() => expect(screen.getByTestId('profile.name')).toHaveTextContent('ฝน'));
}

describe('one session for every screen', () => {
  afterEach(() => idle());

  it('the tabs and the live connection read the own profile with one request', async () => {
    renderScreen(TabContainerStl, SIGNED_IN);
    await visitEveryTab();
    // A late duplicate read would be missed without this wait, since the name can already be on
    // screen.
    await idle();
    expect(profileReads()).toEqual(['GET api/user']);
  });

  it('an own edit shows on a screen it was not made from, with one more request for them all', async () => {
    renderScreen(TabContainerStl, SIGNED_IN);
    await visitEveryTab();

    // Opened over the tabs by a route of its own: the profile tab is handed no result.
    await act(async () => void push('userInfo'));
    await eventually(() => expect(screen.getByTestId('userInfo.name')).toHaveProp('value', 'ฝน'));
    // The edit screen has filled its name field by now, and the count is still one, so opening it
    // cost no read.
    expect(profileReads()).toHaveLength(1);

    const saved = fakeSelf({ name: 'ฝนใหม่', relation_consent: CONSENT });
    backend.on('POST api/user/edit', { body: saved });
    // Both replies change before the save is pressed: a read that follows the save must return the
    // new name, or it would put the old one back on screen.
    backend.on('GET api/user', { body: saved });
    fireEvent.changeText(screen.getByTestId('userInfo.name'), 'ฝนใหม่');
    await act(async () => fireEvent.press(screen.getByTestId('userInfo.save')));

    await eventually(() => expect(screen.queryByTestId('userInfo.save')).toBeNull());
    await eventually(() => expect(screen.getByTestId('profile.name')).toHaveTextContent('ฝนใหม่'));
    await idle();
    // One read from the start and one after the save.
    expect(profileReads()).toHaveLength(2);
  });
});
