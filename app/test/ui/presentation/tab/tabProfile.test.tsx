/*
 * Renders the profile tab against a fake REST backend and a fake platform, and checks which items
 * a signed-out or signed-in user gets and what pressing them does. The tab asks for the profile by
 * itself once a token is stored, so `showTab` registers that reply before it renders, and each
 * test registers further replies before the press that needs them. Outcomes are read from the
 * items on screen, the current route, the stored prefs, the calls the backend recorded and what
 * the platform fake recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../../src/navigation/navigator';
import { TabProfileStl } from '../../../../src/presentation/tab/tabProfile';
import { overrideSettings } from '../../../helpers/settings';
import { fakeAuthUser } from '../../../fakes/auth';
import { fakeSelf, fakeSignIn, fakeUser } from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, installPlatform, type FakePlatform } from '../../../helpers/accountHarness';

const backend = new Backend();
let platform: FakePlatform;

// The setup callback makes the platform and the tests read it later, which is why it sits in a
// module variable. The privacy address set here is the one the terms test expects to see opened.
serveForEachTest(backend, () => {
  platform = installPlatform();
  overrideSettings({ privacyUrl: 'http://localhost:8080/privacy' });
});

/**
 * Both lists are in screen order, since they are compared with `toEqual`. Contact and terms stand
 * in both; the other entries tell the two states apart.
 */
const SIGNED_OUT = ['profile.login', 'profile.contact', 'profile.terms'];
const SIGNED_IN = [
  'profile.editImages',
  'profile.editInfo',
  'profile.contact',
  'profile.terms',
  'profile.logout',
];

/**
 * The anchored pattern names each item, so ids such as `profile.name` and `profile.avatar` stay
 * out of the result. An item added to the tab goes unnoticed here until its id is in the pattern.
 */
function items(): string[] {
  return screen
    .queryAllByTestId(/^profile\.(editImages|login|editInfo|contact|terms|logout)$/)
    .map((item) => item.props.testID as string);
}

/** Whether the avatar is a photo from the server rather than the bundled picture. */
function avatarIsRemote(): boolean {
  const source = screen.getByTestId('profile.avatar').props.source as { uri?: string };
  // A source without a `uri` yields undefined, which `=== true` turns into a plain false for the
  // `toBe` check.
  return source.uri?.startsWith('http') === true;
}

/**
 * A profile object means signed in: it becomes the server's reply, and the prefs start with token
 * 'tok' and a USER entry. With null there is neither a reply nor a token.
 */
async function showTab(signedIn: object | null) {
  if (signedIn) backend.on('GET api/user', { body: signedIn });
  const app = renderScreen(TabProfileStl, signedIn ? { prefs: { token: 'tok', USER: '{}' } } : {});
  // Contact is shown signed in or out, so finding it proves only that the tab is up. The empty
  // `act` then lets pending promises settle, and callers still wait for the item list they expect.
  await screen.findByTestId('profile.contact');
  await act(async () => {});
  return app;
}

describe('profile tab', () => {
  // [case, profile from the server or null for no token, items, name, avatar is a remote photo]
  it.each([
    ['signed out', null, SIGNED_OUT, '', false],
    ['signed in without photos', fakeUser({ name: 'แก้ม', images: [] }), SIGNED_IN, 'แก้ม', false],
    ['signed in with a photo', fakeUser({ name: 'แก้ม' }), SIGNED_IN, 'แก้ม', true],
  ])('%s shows its items', async (_case, profile, expected, name, remote) => {
    await showTab(profile);
    await waitFor(() => expect(items()).toEqual(expected));
    expect(screen.getByTestId('profile.name')).toHaveTextContent(name);
    expect(avatarIsRemote()).toBe(remote);
    // The full list of calls is compared, so a second profile request would fail the signed-in
    // rows, and one request would fail the signed-out row.
    if (profile) expect(backend.calls()).toEqual(['GET api/user']);
    else expect(backend.calls()).toEqual([]);
  });

  it('signs out on the server and in Firebase, then starts again from the splash', async () => {
    const app = await showTab(fakeUser());
    await waitFor(() => expect(items()).toEqual(SIGNED_IN));
    backend.on('POST api/auth/logout', { body: { message: 'ok' } });

    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('คุณต้องการออกจากระบบใช่หรือไม่');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));

    await waitFor(() => expect(app.currentRoute()).toBe('/space'));
    // Signing out adds exactly one call after the profile request. The token, the USER entry and
    // the platform's own session are checked separately because each is cleared in its own place.
    expect(backend.calls()).toEqual(['GET api/user', 'POST api/auth/logout']);
    expect(await app.prefs.getItem('token')).toBeNull();
    expect(await app.prefs.getItem('USER')).toBeNull();
    expect(platform.auth.signOutCalls).toBe(1);
  });

  it('stays signed in without asking the server when sign-out is answered "ไม่ใช่"', async () => {
    const app = await showTab(fakeUser());
    await waitFor(() => expect(items()).toEqual(SIGNED_IN));
    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    await act(async () => fireEvent.press(screen.getByTestId('dialog.no')));
    expect(backend.calls()).toEqual(['GET api/user']);
    expect(app.currentRoute()).toBe('__test__');
    expect(await app.prefs.getItem('token')).toBe('tok');
    expect(platform.auth.signOutCalls).toBe(0);
  });

  it('stays signed in and says so when the logout call fails', async () => {
    const app = await showTab(fakeUser());
    await waitFor(() => expect(items()).toEqual(SIGNED_IN));
    // An HTML body with status 502 stands for a gateway answering instead of the API, so the reply
    // is neither a success nor JSON.
    backend.on('POST api/auth/logout', {
      status: 502,
      body: 'Bad gateway',
      contentType: 'text/html',
    });

    await act(async () => fireEvent.press(screen.getByTestId('profile.logout')));
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));

    // The error uses the same test id as the question before it, so only the text tells them
    // apart.
    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    );
    expect(app.currentRoute()).toBe('__test__');
    expect(items()).toEqual(SIGNED_IN);
    expect(await app.prefs.getItem('token')).toBe('tok');
    // The platform sign-out is counted even though the server call failed, while the token, the
    // items and the route stay as they were.
    expect(platform.auth.signOutCalls).toBe(1);
  });

  it('signs in through the login screen and then shows the signed-in items', async () => {
    const app = await showTab(null);
    backend.on('POST api/auth/login', { body: fakeSignIn({ token: 'api-new' }) });
    backend.on('GET api/user', { body: fakeSelf({ name: 'ใหม่' }) });
    platform.auth.willSignIn('google', { kind: 'success', user: fakeAuthUser('g') });

    await act(async () => fireEvent.press(screen.getByTestId('profile.login')));
    await act(async () => fireEvent.press(await screen.findByTestId('login.google')));

    // The items change without the tab being rendered anew by the test: after login closes, the
    // tab underneath has to pick up the new session and load the profile.
    await waitFor(() => expect(items()).toEqual(SIGNED_IN));
    expect(screen.getByTestId('profile.name')).toHaveTextContent('ใหม่');
    expect(app.currentRoute()).toBe('__test__');
    expect(backend.calls()).toEqual(['POST api/auth/login', 'GET api/user']);
  });

  it('changes nothing when the login screen is closed without signing in', async () => {
    const app = await showTab(null);
    await act(async () => fireEvent.press(screen.getByTestId('profile.login')));
    await act(async () => fireEvent.press(await screen.findByTestId('login.close')));

    expect(app.currentRoute()).toBe('__test__');
    expect(items()).toEqual(SIGNED_OUT);
    expect(backend.calls()).toEqual([]);
  });

  it.each([
    ['signed out', null, 'profile.login', 'login'],
    ['signed out', null, 'profile.contact', 'contact'],
    ['signed in', fakeUser(), 'profile.editImages', 'userImage'],
    ['signed in', fakeUser(), 'profile.editInfo', 'userInfo'],
  ])('%s, a double tap on %s opens one %s screen', async (_case, profile, item, route) => {
    await showTab(profile);
    await waitFor(() => expect(screen.getByTestId(item)).toBeOnTheScreen());
    // Both presses share one `act`, so the second lands before the first one's updates are
    // flushed, as in a quick double tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId(item));
      fireEvent.press(screen.getByTestId(item));
    });
    // The whole stack is compared: a second push would give `['__test__', 'login', 'login']`.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['__test__', route]);
  });

  it('hands the terms page to the URL launcher', async () => {
    await showTab(null);
    await act(async () => fireEvent.press(screen.getByTestId('profile.terms')));
    expect(platform.urls.opened).toEqual(['http://localhost:8080/privacy']);
  });
});
