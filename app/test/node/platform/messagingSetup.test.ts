/*
 * Runs the push wiring against fake messaging and feedback devices and checks what reaches a tab
 * container as an ordered list of text entries. A test calls initFirebaseMessaging with a
 * recording host, lets promise work settle, then makes the fake deliver or tap a message and
 * compares the list. Foreground messages may add a badge entry and feedback, while taps may open a
 * room, post or tab. Conts.room_id is global state holding the room on screen, so it is reset
 * around the tests.
 */
import type { PushData } from '../../../src/platform/messaging';
import {
  initFirebaseMessaging,
  installMessaging,
  installNotificationFeedback,
  type PushHost,
} from '../../../src/platform/messagingSetup';
import { Conts } from '../../../src/util/conts';
import { FakeMessaging } from '../../fakes/messaging';
import { FakeNotificationFeedback } from '../../fakes/notificationFeedback';

/**
 * The callbacks write to one shared array, so a comparison also catches wrong order and extra
 * calls. onSignIn drops its handler, so nothing here is triggered by a sign-in.
 */
function recordingHost() {
  const calls: string[] = [];
  const host: PushHost = {
    refreshBadge: () => calls.push('badge'),
    saveToken: (token) => calls.push(`token ${token}`),
    openRoom: (id) => calls.push(`room ${id}`),
    openPost: (id) => calls.push(`post ${id}`),
    selectTab: (index) => calls.push(`tab ${index}`),
    onSignIn: () => () => undefined,
  };
  return { calls, host };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of already resolved
 * promises finishes within one flush.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('push messages', () => {
  let messaging: FakeMessaging;
  let device: FakeNotificationFeedback;

  beforeEach(() => {
    messaging = new FakeMessaging('fcm-1');
    device = new FakeNotificationFeedback();
    installMessaging(messaging);
    installNotificationFeedback(device);
    Conts.room_id = 0;
  });

  afterEach(() => {
    Conts.room_id = 0;
  });

  it('asks permission once and hands the registration token to the container', async () => {
    const { calls, host } = recordingHost();
    initFirebaseMessaging(host);
    await flush();
    expect(messaging.permissionRequests).toBe(1);
    expect(calls).toEqual(['token fcm-1']);
  });

  it('passes no token on when the platform has none', async () => {
    installMessaging(new FakeMessaging(null));
    const { calls, host } = recordingHost();
    initFirebaseMessaging(host);
    await flush();
    expect(calls).toEqual([]);
  });

  // [case, sound and vibration expected, room on screen, data]
  const foreground: [string, boolean, number, PushData][] = [
    ['chat for the room on screen', false, 12, { type: '1', room_id: '12' }],
    ['chat for another room', true, 12, { type: '1', room_id: '13' }],
    ['chat with no room on screen', true, 0, { type: '1', room_id: '12' }],
    ['chat whose room id is not decimal', false, 0, { type: '1', room_id: '12a' }],
    ['listing', true, 12, { type: '2', post_id: '5' }],
    ['recommendations', true, 0, { type: '3' }],
    ['report reviewed', true, 0, { type: '4', report_id: '8' }],
    ['no type', false, 0, {}],
  ];

  it.each(foreground)(
    'foreground %s: dots always, sound %s',
    async (_name, loud, onScreen, data) => {
      const { calls, host } = recordingHost();
      initFirebaseMessaging(host);
      await flush();
      // Empties the array in place, because the host's callbacks hold this same array. Without it
      // the token entry from start-up would spoil the comparison below.
      calls.length = 0;
      // Set after the wiring is up, so the room must be looked up when a message arrives. With 12
      // here, room_id '12' stays silent and '13' sounds.
      Conts.room_id = onScreen;

      messaging.arrive(data);
      await flush();

      expect(calls).toEqual(['badge']);
      expect(device.sounds).toBe(loud ? 1 : 0);
      expect(device.vibrations).toEqual(loud ? [500] : []);
    },
  );

  it('plays the sound without vibrating on a device without a vibrator', async () => {
    device = new FakeNotificationFeedback(false);
    installNotificationFeedback(device);
    const { host } = recordingHost();
    initFirebaseMessaging(host);
    // Delivered without a flush first, so the foreground listener must already be attached when
    // initFirebaseMessaging returns.
    messaging.arrive({ type: '2', post_id: '5' });
    await flush();
    expect(device.sounds).toBe(1);
    expect(device.vibrations).toEqual([]);
  });

  // [data, what opens]
  const tapped: [PushData, string[]][] = [
    [{ type: '1', room_id: '42' }, ['room 42']],
    [{ type: '2', post_id: '7' }, ['post 7']],
    [{ type: '3' }, ['tab 1']],
    [{ type: '4', report_id: '8' }, []],
    [{ type: '1', room_id: 'x' }, []],
    [{ type: '2' }, []],
    [{ type: '9', room_id: '42' }, []],
    [{}, []],
  ];

  it.each(tapped)('tapped %j opens %j without refreshing the dots', async (data, expected) => {
    const { calls, host } = recordingHost();
    initFirebaseMessaging(host);
    await flush();
    calls.length = 0;

    messaging.tap(data);

    // Compared without a flush, so a tap must open its target synchronously. A badge entry would
    // fail this too.
    expect(calls).toEqual(expected);
    expect(device.sounds).toBe(0);
  });

  it.each(tapped)(
    'a tap on %j that started the app opens %j once the tabs are up, and only the first time',
    async (data, expected) => {
      messaging.initial = data;
      const first = recordingHost();
      first.calls.push('started');
      initFirebaseMessaging(first.host);
      await flush();
      // The token entry is filtered out because its place relative to the opening is not part of
      // this rule.
      expect(first.calls.filter((c) => c !== 'token fcm-1')).toEqual(['started', ...expected]);

      // The tabs come up again later in the same run (after a sign-out): nothing reopens.
      const again = recordingHost();
      initFirebaseMessaging(again.host);
      await flush();
      expect(again.calls).toEqual(['token fcm-1']);
    },
  );

  it('a tab container gone before the starting tap is read opens nothing', async () => {
    messaging.initial = { type: '1', room_id: '42' };
    const { calls, host } = recordingHost();
    // The trailing call runs the returned stop function at once, before the promise work that
    // reads the starting tap can finish.
    initFirebaseMessaging(host)();
    await flush();
    expect(calls.filter((c) => c.startsWith('room'))).toEqual([]);
  });

  it('stops listening when the container goes', async () => {
    const { calls, host } = recordingHost();
    const stop = initFirebaseMessaging(host);
    await flush();
    calls.length = 0;
    stop();
    messaging.arrive({ type: '3' });
    messaging.tap({ type: '3' });
    expect(calls).toEqual([]);
  });
});
