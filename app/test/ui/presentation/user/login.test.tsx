/*
 * Drives the login screen through its sign-in buttons, policy links and close button, with a
 * scripted sign-in service and a scripted REST backend. A test sets the backend's answer and the
 * service's outcome first, opens the route, presses, and then reads the dialog, the route's
 * outcome, the stored token and the recorded requests. Both fakes are shared through module
 * variables, and the platform is replaced in the per-test setup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { UserModel } from '../../../../src/model/userModel';
import { overrideSettings } from '../../../helpers/settings';
import { fakeAuthUser } from '../../../fakes/auth';
import { fakeSignIn } from 'vorla-contract/fixtures';
import { serveForEachTest } from '../../../helpers/restBackend';
import {
  Backend,
  installPlatform,
  openRoute,
  type FakePlatform,
} from '../../../helpers/accountHarness';

const backend = new Backend();
let platform: FakePlatform;

serveForEachTest(backend, () => {
  platform = installPlatform({ deviceId: 'device-1' });
  overrideSettings({ privacyUrl: 'http://localhost:8080/privacy' });
});

/**
 * Expected when the reply holds no message that could be shown, as opposed to a refusal that
 * brings its own text.
 */
const FAILURE = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';

describe('login screen', () => {
  it('exchanges the Firebase ID token once and closes with the signed-in user', async () => {
    backend.on('POST api/auth/login', { body: fakeSignIn({ id: 7, token: 'api-token-7' }) });
    platform.auth.willSignIn('google', {
      kind: 'success',
      user: fakeAuthUser('g1', 'firebase-id-g1'),
    });
    const { app, outcome } = await openRoute('login');

    await act(async () => fireEvent.press(screen.getByTestId('login.google')));
    // The exchange runs on after the press, so the requests and the stored token are read only
    // once the route has settled.
    await waitFor(() => expect(outcome().settled).toBe(true));

    const [login] = backend.find('POST api/auth/login');
    // The sign-in sends the bare ID token, without a "Bearer" prefix, and the body carries nothing
    // but the device id.
    expect(login.headers.authorization).toBe('firebase-id-g1');
    expect(JSON.parse(login.body)).toEqual({ device_id: 'device-1' });
    const { result } = outcome();
    expect((result as { user: UserModel }).user.id).toBe(7);
    // The result holds the user alone; the API token reaches the rest of the app through the
    // preferences, checked next.
    expect(Object.keys(result as object)).toEqual(['user']);
    expect(await app.prefs.getItem('token')).toBe('api-token-7');
    expect(screen.getByTestId('opener')).toBeOnTheScreen();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  // The first case is a reply with user fields but no token, so being readable JSON is not enough
  // to count as signed in.
  it.each([
    ['the reply has no token', { body: { id: 7, name: 'x' } }],
    ['the reply is not JSON', { status: 502, body: 'Bad gateway', contentType: 'text/html' }],
  ])('stays open and tells the user when %s', async (_case, answer) => {
    backend.on('POST api/auth/login', answer);
    platform.auth.willSignIn('google', { kind: 'success', user: fakeAuthUser('g1') });
    const { app, outcome } = await openRoute('login');

    await act(async () => fireEvent.press(screen.getByTestId('login.google')));

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(FAILURE);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    expect(outcome().settled).toBe(false);
    expect(app.currentRoute()).toBe('login');
    // A failed exchange must leave no token behind, or the app would hold a credential for a
    // sign-in that never completed.
    expect(await app.prefs.getItem('token')).toBeNull();
    // Signed out of Firebase, so that the next press is exchanged afresh.
    expect(platform.auth.current).toBeNull();
  });

  it('shows the reason the server gives for refusing the sign-in, and stays signed out', async () => {
    const suspended =
      'บัญชีของคุณถูกระงับการใช้งานถาวร เนื่องจากละเมิดเงื่อนไขการใช้งาน หากต้องการอุทธรณ์ กรุณาติดต่อทีมงานผ่านเมนู "ติดต่อเรา" ในแท็บโปรไฟล์';
    backend.on('POST api/auth/login', { status: 403, body: { message: suspended } });
    platform.auth.willSignIn('google', { kind: 'success', user: fakeAuthUser('g1') });
    const { app, outcome } = await openRoute('login');

    await act(async () => fireEvent.press(screen.getByTestId('login.google')));

    // The server's own reason is shown here instead of FAILURE, since the 403 reply has a message.
    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(suspended);
    expect(outcome().settled).toBe(false);
    expect(await app.prefs.getItem('token')).toBeNull();
    expect(platform.auth.current).toBeNull();
  });

  it.each([
    ['cancels', { kind: 'cancel' as const }],
    ['fails', { kind: 'error' as const }],
  ])('does nothing when the sign-in service %s', async (_case, outcome) => {
    platform.auth.willSignIn('facebook', outcome);
    const opened = await openRoute('login');

    await act(async () => fireEvent.press(screen.getByTestId('login.facebook')));

    // Proves that the press reached the service, so the empty request list below means that no
    // exchange followed, not that nothing was pressed.
    expect(platform.auth.signInCalls).toEqual(['facebook']);
    expect(backend.calls()).toEqual([]);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(opened.app.currentRoute()).toBe('login');
  });

  it('closes with no result from the cross, and stops listening to Firebase', async () => {
    const { outcome } = await openRoute('login');
    // The open screen holds exactly one listener; the count must drop to 0 on closing, or a later
    // sign-in could still act on a closed screen.
    expect(platform.auth.listenerCount).toBe(1);

    await act(async () => fireEvent.press(screen.getByTestId('login.close')));

    expect(outcome()).toEqual({ settled: true, result: undefined });
    expect(platform.auth.listenerCount).toBe(0);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the Apple button is shown: %p', async (os, shown) => {
    // Replaced before the route opens, so that the first render already sees the platform under
    // test.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await openRoute('login');
    // The query gives null for a missing button, so the comparison turns presence into the boolean
    // of the table.
    expect(screen.queryByTestId('login.apple') !== null).toBe(shown);
    expect(screen.getByTestId('login.google')).toBeOnTheScreen();
  });

  it('both policy links open the privacy page', async () => {
    await openRoute('login');
    fireEvent.press(screen.getByTestId('login.terms'));
    fireEvent.press(screen.getByTestId('login.privacy'));
    // Lets the work started by the two plain presses finish before the opened addresses are read.
    await act(async () => {});
    // One entry for each link; a link that did nothing would leave a single entry.
    expect(platform.urls.opened).toEqual([
      'http://localhost:8080/privacy',
      'http://localhost:8080/privacy',
    ]);
  });
});
