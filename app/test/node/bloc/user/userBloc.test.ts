/*
 * Runs a UserBloc against a test server whose replies the test gives by hand, and checks the
 * emitted states, the requests and the stored token. `answered` sends an event, replies to its
 * request and hands that request back for inspection; where timing matters the test adds the event
 * itself, takes the request with `server.next()` and replies when it chooses. Such an `add` must
 * not be awaited before its reply is given, or the test would wait for ever. Some tests build a
 * second UserBloc to show that holders share one profile.
 */
import { Session } from '../../../../src/bloc/session/session';
import { UserBloc } from '../../../../src/bloc/user/userBloc';
import {
  BadgeEvent,
  EditProfileEvent,
  FcmTokenEvent,
  GetMyProfileEvent,
  LoginEvent,
  LogoutEvent,
  ReportEvent,
  type UserEvent,
} from '../../../../src/bloc/user/userEvent';
import {
  BadgeState,
  EditProfileState,
  FcmTokenState,
  GetMyProfileState,
  LoginState,
  LogoutState,
  ReportUserState,
  UserInitial,
  type UserState,
} from '../../../../src/bloc/user/userState';
import { fakeBadge, fakeSignIn, fakeUser } from 'vorla-contract/fixtures';
import type { memoryStore } from '../../../helpers/gatedServer';
import { holderHarness } from '../../../helpers/holderHarness';

let bloc: UserBloc;
let states: UserState[];
let failures: UserEvent[];
let store: ReturnType<typeof memoryStore>;
/**
 * The harness hands over a fresh set and this callback spreads it over the variables above, so the
 * tests use them by their plain names.
 */
const { server, answered } = holderHarness(
  () => new UserBloc(),
  (fresh) => ({ bloc, states, failures, store } = fresh),
  { token: 'api-1' },
);

describe('UserBloc', () => {
  it('starts in UserInitial and emits nothing until an event arrives', () => {
    expect(bloc.state).toBeInstanceOf(UserInitial);
    expect(states).toEqual([]);
  });

  it('answers a profile another holder already read this start without a request', async () => {
    const other = new UserBloc();
    try {
      await answered(new GetMyProfileEvent(false), 200, fakeUser({ name: 'ครั้งแรก' }));
      await other.add(new GetMyProfileEvent(false));
      expect((other.state as GetMyProfileState).user?.name).toBe('ครั้งแรก');
      // The second holder asked after the reply had come, so a count of one shows it was answered
      // from the profile already read.
      expect(server.requests).toHaveLength(1);
    } finally {
      other.close();
    }
  });

  it('shares one request between holders that ask at the same time', async () => {
    const other = new UserBloc();
    try {
      // Both events go in before a reply is given, so the second one meets a request still under
      // way.
      const asked = [
        bloc.add(new GetMyProfileEvent(false)),
        other.add(new GetMyProfileEvent(false)),
      ];
      (await server.next()).reply(200, fakeUser({ name: 'พร้อมกัน' }));
      await Promise.all(asked);
      const names = [bloc.state, other.state].map((s) => (s as GetMyProfileState).user?.name);
      expect(names).toEqual(['พร้อมกัน', 'พร้อมกัน']);
      expect(server.requests).toHaveLength(1);
    } finally {
      other.close();
    }
  });

  it('follows an edit made through another holder, without asking again first', async () => {
    const editor = new UserBloc();
    try {
      await answered(new GetMyProfileEvent(false), 200, fakeUser({ name: 'เดิม' }));
      const edit = editor.add(new EditProfileEvent({ name: 'ใหม่' }));
      (await server.next()).reply(200, fakeUser({ name: 'ใหม่' }));
      await edit;
      // `bloc` was never given the edit, yet its list gains the new name. This is checked before
      // the next reply is given, so the name can only stem from the edit's own answer.
      expect(states.map((s) => (s as GetMyProfileState).user?.name)).toEqual(['เดิม', 'ใหม่']);
      // The server's copy is read once more after the edit, for every holder at once.
      (await server.next()).reply(200, fakeUser({ name: 'ใหม่' }));
      await Promise.resolve();
      expect(server.requests.map((r) => r.url)).toEqual(['api/user', 'api/user/edit', 'api/user']);
    } finally {
      editor.close();
    }
  });

  it.each<[string, number, unknown, string | undefined]>([
    ['a profile', 200, fakeUser({ name: 'ใหม่' }), 'ใหม่'],
    ['a refused token', 401, { message: 'Unauthenticated.' }, undefined],
  ])('emits GetMyProfileState for %s', async (_name, status, body, name) => {
    const req = await answered(new GetMyProfileEvent(true), status, body);
    expect(req.url).toBe('api/user');
    expect(states).toHaveLength(1);
    const { user } = states[0] as GetMyProfileState;
    // For the 401 row the expected name is undefined, so `user` must be exactly null; for the 200
    // row it must not be.
    expect(user === null).toBe(name === undefined);
    expect(user?.name).toBe(name);
  });

  it('emits one BadgeState per event, in the order the replies arrive', async () => {
    const first = bloc.add(new BadgeEvent());
    const second = bloc.add(new BadgeEvent());
    const [a, b] = [await server.next(), await server.next()];
    // The later request is answered first, and waiting for `second` while `a` is still open proves
    // that one badge event does not queue behind another.
    b.reply(200, fakeBadge({ chat_unread: 2 }));
    await second;
    a.reply(500, {});
    await first;
    // The 500 reply gives a state too, one without a badge, which is read as null here.
    expect(states.map((s) => (s as BadgeState).badge?.chat_unread ?? null)).toEqual([2, null]);
    expect(states[0]).not.toBe(states[1]);
  });

  it('signs in and stores the API token', async () => {
    const req = await answered(
      new LoginEvent('id-token', 'device-1'),
      200,
      fakeSignIn({ token: 'api-2' }),
    );
    expect(JSON.parse(req.body)).toEqual({ device_id: 'device-1' });
    expect((states[0] as LoginState).user.id).toBe(7);
    expect(store.values.get('token')).toBe('api-2');
  });

  it('emits nothing for a sign-in reply without a token and reports the event', async () => {
    const event = new LoginEvent('id-token', 'device-1');
    // A plain user record serves as the reply that carries no token.
    await answered(event, 200, fakeUser());
    expect(states).toEqual([]);
    expect(failures).toEqual([event]);

    // still usable afterwards
    await answered(new GetMyProfileEvent(true), 200, fakeUser());
    expect(states).toHaveLength(1);
  });

  it('sends only the values an edit carries', async () => {
    const req = await answered(
      new EditProfileEvent({ is_recommend: 1 }),
      200,
      fakeUser({ is_recommend: 1 }),
    );
    expect(req.fields()).toEqual([['is_recommend', '1']]);
    expect((states[0] as EditProfileState).user?.is_recommend).toBe(1);
  });

  // The columns are the name, a maker of the event, the expected URL, the reply body, the expected
  // value and a reader for it. `toBe` tells null from undefined, so a reply such as { id: 'x' }
  // has to end in null itself.
  it.each<[string, () => UserEvent, string, unknown, unknown, (s: UserState) => unknown]>([
    [
      'an unconfirmed edit',
      () => new EditProfileEvent({ name: 'x' }),
      'api/user/edit',
      { id: 'x' },
      null,
      (s) => (s as EditProfileState).user,
    ],
    [
      'a stored report',
      () => new ReportEvent({ post_id: 12, detail: 'สแปม' }),
      'api/common/report',
      { id: 5 },
      5,
      (s) => (s as ReportUserState).report?.id,
    ],
    [
      'a report the server did not store',
      () => new ReportEvent({ detail: 'x' }),
      'api/common/report',
      { id: 'x' },
      null,
      (s) => (s as ReportUserState).report,
    ],
    [
      'a registered device token',
      () => new FcmTokenEvent('device-1', 'push-1'),
      'api/user/token',
      { message: 'ok' },
      'ok',
      (s) => (s as FcmTokenState).status?.message,
    ],
    [
      'an unconfirmed device token',
      () => new FcmTokenEvent('device-1', 'push-1'),
      'api/user/token',
      { message: 3 },
      null,
      (s) => (s as FcmTokenState).status,
    ],
  ])(
    'emits its state for %s, telling a result from nothing',
    async (_name, event, url, body, expected, read) => {
      const req = await answered(event(), 200, body);
      expect(req.url).toBe(url);
      expect(states).toHaveLength(1);
      expect(read(states[0])).toBe(expected);
    },
  );

  it('sends the report fields in their order', async () => {
    const req = await answered(new ReportEvent({ post_id: 12, detail: 'สแปม' }), 200, { id: 5 });
    // The event was built with `post_id` first but the request carries `detail` first, so the
    // order does not come from the caller's object.
    expect(req.fields()).toEqual([
      ['detail', 'สแปม'],
      ['post_id', '12'],
    ]);
  });

  it('signs out: LogoutState, and the token and the profile of the session are gone', async () => {
    store.values.set('USER', JSON.stringify(fakeUser()));
    await answered(new GetMyProfileEvent(false), 200, fakeUser());
    await answered(new LogoutEvent(), 200, { message: 'bye' });
    expect(states).toEqual([expect.any(GetMyProfileState), expect.any(LogoutState)]);
    // An empty key list covers the token as well as the USER entry put in above.
    expect([...store.values.keys()]).toEqual([]);
    expect(Session.current()).toBeUndefined();
  });

  it('delivers nothing after close, while the call runs to its end', async () => {
    const done = bloc.add(new LoginEvent('id-token', 'device-1'));
    // Taking the request first makes sure the call has started before the bloc is closed.
    const req = await server.next();
    bloc.close();
    req.reply(200, fakeSignIn({ token: 'api-3' }));
    await done;
    expect(states).toEqual([]);
    expect(store.values.get('token')).toBe('api-3');
  });
});
