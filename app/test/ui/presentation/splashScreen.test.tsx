/*
 * Checks when the app asks for the first feed page in relation to the splash, and that it never
 * asks twice. Each test renders the whole app, lets network work settle with eventually or idle,
 * ends the splash by moving the fake clock, and then compares the recorded feed calls. Fakes have
 * to be installed before the app is rendered.
 */
import { act, screen } from '@testing-library/react-native';

import { installAppBadge } from '../../../src/platform/appBadgeInstance';
import { installDeviceId } from '../../../src/platform/deviceIdInstance';
import { installLocationService } from '../../../src/platform/locationInstance';
import { installMessaging } from '../../../src/platform/messagingSetup';
import { SPLASH_DELAY_MS } from '../../../src/presentation/splashScreen';
import { NotificationsBloc } from '../../../src/bloc/notificationsBloc';
import { FakeAppBadge } from '../../fakes/appBadge';
import { FakeDeviceId } from '../../fakes/deviceId';
import { FakeLocationService } from '../../fakes/location';
import { FakeMessaging } from '../../fakes/messaging';
import { fakeHomePage, fakePostHome } from 'vorla-contract/fixtures';
import { renderApp } from '../../helpers/render';
import { FeedBackend } from '../../helpers/feedBackend';
import { eventually, idle } from '../../helpers/eventually';

// The splash's wait runs on a fake clock; the HTTP client's own timers and I/O stay real.
const backend = new FeedBackend();
const feedCalls = () => backend.calls('GET api/post/list');

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  backend.on('GET api/user', { status: 401, body: { message: 'Unauthenticated.' } });
  backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
  backend.on('POST api/user/token', { body: { status: 'success' } });
  NotificationsBloc.instance.reset();
  installAppBadge(new FakeAppBadge());
  installMessaging(new FakeMessaging(null));
  installDeviceId(new FakeDeviceId('android-id-1'));
  installLocationService(new FakeLocationService(false));
  // setTimeout stays off this list and is therefore faked, which holds the splash until a test
  // advances the clock. The functions named here keep running, so replies can still arrive
  // meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval'] });
});
afterEach(async () => {
  // Work still under way is allowed to finish before the clock is switched back, so that it does
  // not run into the next test.
  await idle();
  jest.useRealTimers();
});

const PLACE = { lat: '13.7563', lng: '100.5018' };
const endSplash = () =>
  act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });

describe('the first feed page and the splash', () => {
  it('is asked for while the logo shows, from the stored place, and is the feed’s only request', async () => {
    const app = renderApp({ prefs: { is_read_policy: 'true', ...PLACE } });
    // The clock has not moved yet, so a request seen here was sent while the splash was still
    // waiting.
    await eventually(() => expect(feedCalls()).toHaveLength(1));
    expect(app.currentRoute()).toBe('/space');
    expect(feedCalls()).toEqual(['GET api/post/list?lat=13.7563&lng=100.5018&page=1']);

    await endSplash();
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    // A duplicate request could arrive after the first card is drawn, so the count is taken again
    // once things are quiet.
    await idle();
    expect(feedCalls()).toHaveLength(1);
  });

  // [location permission, the feed's only request]
  it.each([
    [false, 'GET api/post/list?page=1'],
    [true, 'GET api/post/list?lat=18.7883&lng=98.9853&page=1'],
  ])(
    'without a stored place and with location permission %s, the feed sends one request: %s',
    async (granted, only) => {
      // Replaces the service from beforeEach, so it must come before renderApp. With permission
      // the coordinates appear in the query; without it only the page does.
      installLocationService(
        new FakeLocationService(granted, true, { latitude: 18.7883, longitude: 98.9853 }),
      );
      renderApp({ prefs: { is_read_policy: 'true' } });
      await idle();
      await endSplash();
      await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
      await idle();
      expect(feedCalls()).toEqual([only]);
    },
  );

  it('is not asked for when the terms come next', async () => {
    // The place is stored but is_read_policy is not, which sends the app to the terms.
    const app = renderApp({ prefs: PLACE });
    await idle();
    await endSplash();
    expect(app.currentRoute()).toBe('terms');
    await idle();
    expect(feedCalls()).toEqual([]);
  });
});
