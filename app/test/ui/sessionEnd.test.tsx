/*
 * Starts the profile tab with a stored token, has the backend refuse the profile request with a
 * 401, and checks how the app signs out. The cases differ in the reply body: a message from the
 * server is shown as it is, while a plain-text body gives the app's own default text.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Session } from '../../src/bloc/session/session';
import { TabProfileStl } from '../../src/presentation/tab/tabProfile';
import { SESSION_ENDED_TEXT } from '../../src/services/http';
import { Backend, installPlatform, type FakePlatform } from '../helpers/accountHarness';
import { renderScreen } from '../helpers/render';
import { serveForEachTest } from '../helpers/restBackend';

const backend = new Backend();
let platform: FakePlatform;

serveForEachTest(backend, () => {
  platform = installPlatform();
});

const SUSPENDED = 'บัญชีของคุณถูกระงับการใช้งานจนถึง 9 มกราคม 2570 เวลา 10:00 เนื่องจากละเมิดเงื่อนไขการใช้งาน';

describe('a session the server ended', () => {
  // [case, the 401's answer, what the user reads]
  it.each([
    ['by a suspension', { status: 401, body: { message: SUSPENDED } }, SUSPENDED],
    [
      'by a revoked token',
      { status: 401, body: { message: 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง' } },
      'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง',
    ],
    [
      'without a reason',
      { status: 401, contentType: 'text/plain', bytes: Buffer.from('no') },
      SESSION_ENDED_TEXT,
    ],
  ])('%s tells the user why and starts over signed out', async (_case, answer, told) => {
    backend.on('GET api/user', answer);
    // The profile tab's one profile request of this start is the one refused.
    const app = renderScreen(TabProfileStl, { prefs: { token: 'tok' } });

    // This is the one check that waits. Those after it read the state at once, so the sign-out has
    // to be complete by the time the dialog's text is up.
    await waitFor(() => expect(screen.getByTestId('dialog.message')).toHaveTextContent(told));
    expect(app.currentRoute()).toBe('/space');
    expect(await app.prefs.getItem('token')).toBeNull();
    expect(Session.current() ?? null).toBeNull();
    expect(platform.auth.signOutCalls).toBe(1);
    // One refusal gives one dialog, not a stack of them.
    expect(screen.getAllByTestId('dialog.message')).toHaveLength(1);
  });
});
