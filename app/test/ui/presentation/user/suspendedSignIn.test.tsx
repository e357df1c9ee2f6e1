/*
 * Follows a sign-in that the server refuses with 403 and a suspension flag: the login route then
 * shows a suspension page from which the person can download their data, delete the account or
 * leave. These actions need the Firebase user, so that user stays signed in until the page is left
 * or the account is deleted. ID tokens are numbered here, which lets a test tell the token used
 * for the sign-in from the one fetched for a later action. The last cases show a 403 without the
 * flag, which ends in a plain dialog.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AuthUser } from '../../../../src/platform/auth';
import { installFileShare } from '../../../../src/platform/fileShareInstance';
import { FakeFileShare } from '../../../fakes/fileShare';
import { serveForEachTest } from '../../../helpers/restBackend';
import {
  Backend,
  installPlatform,
  openRoute,
  parts,
  type FakePlatform,
} from '../../../helpers/accountHarness';

const backend = new Backend();
let platform: FakePlatform;
let files: FakeFileShare;

serveForEachTest(backend, () => {
  platform = installPlatform({ deviceId: 'device-1' });
  // A new fake for each test, so the list of shared files starts empty.
  files = new FakeFileShare();
  installFileShare(files);
});

const SUSPENDED =
  'บัญชีของคุณถูกระงับการใช้งานถาวร เนื่องจากละเมิดเงื่อนไขการใช้งาน หากต้องการอุทธรณ์ กรุณาติดต่อทีมงานผ่านเมนู "ติดต่อเรา" ในแท็บโปรไฟล์';

/** A Firebase user whose ID tokens are numbered: the first signs in, later ones are fresher. */
function numberedUser(uid: string): AuthUser & { issued: number } {
  // The method counts on the named object rather than on "this", so it works even when called
  // detached, and a test can read the count.
  const user = {
    uid,
    issued: 0,
    async getIdToken() {
      // Raised before the token is built: for uid "g1" the first call gives "id-g1-1" and the
      // second "id-g1-2".
      user.issued += 1;
      return `id-${uid}-${user.issued}`;
    },
  };
  return user;
}

function dialogText(): string {
  // Reads the raw text for exact comparison. It throws while no dialog is open, which inside
  // waitFor simply means another try.
  return String(screen.getByTestId('dialog.message').props.children);
}

/** Opens the login screen and signs in with Google as a user the server refuses as suspended. */
async function signInSuspended(until: string | null = null) {
  // The answer is set before the press that asks for it. The "suspended" flag is what leads to the
  // page; the same text with the flag false gives only a dialog.
  backend.on('POST api/auth/login', {
    status: 403,
    body: { message: SUSPENDED, suspended: true, suspended_until: until },
  });
  const user = numberedUser('g1');
  platform.auth.willSignIn('google', { kind: 'success', user });
  const opened = await openRoute('login');
  await act(async () => fireEvent.press(screen.getByTestId('login.google')));
  // Returns only once the page is there, so callers can press its buttons straight away.
  await screen.findByTestId('suspended.page');
  return { ...opened, user };
}

describe('a suspended sign-in', () => {
  it('shows the server’s message with both actions, and stays signed in to Firebase until closed', async () => {
    const { app, outcome } = await signInSuspended('2027-02-01T00:00:00.000Z');

    expect(screen.getByTestId('suspended.message')).toHaveTextContent(SUSPENDED);
    expect(screen.getByTestId('suspended.download')).toHaveTextContent('ดาวน์โหลดข้อมูลของฉัน');
    expect(screen.getByTestId('suspended.delete')).toHaveTextContent('ลบบัญชี');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    expect(platform.auth.current).not.toBeNull();
    // The count also rules out a sign-out followed by a new sign-in, which the check of the
    // current user alone would not notice.
    expect(platform.auth.signOutCalls).toBe(0);
    // The ID token lives in memory only.
    expect([...app.prefs.values.values()].join(' ')).not.toMatch(/id-g1/);

    await act(async () => fireEvent.press(screen.getByTestId('suspended.leave')));

    // Leaving is what signs out. The login route itself stays open and unsettled, ready for
    // another attempt, and no request beyond the refused one was made.
    expect(platform.auth.current).toBeNull();
    expect(screen.getByTestId('login.page')).toBeOnTheScreen();
    expect(outcome().settled).toBe(false);
    expect(backend.calls()).toEqual(['POST api/auth/login']);
  });

  it('downloads the data with a current ID token as Bearer and offers the file', async () => {
    const exported = JSON.stringify({ profile: { id: 7, name: 'สมชาย' }, posts: [] });
    backend.on('GET api/user/export', { body: exported, contentType: 'application/json' });
    const { app } = await signInSuspended();
    const [login] = backend.find('POST api/auth/login');
    // The sign-in used the first token, sent bare.
    expect(login?.headers.authorization).toBe('id-g1-1');

    await act(async () => fireEvent.press(screen.getByTestId('suspended.download')));

    await waitFor(() => expect(files.shared).toHaveLength(1));
    const [sent] = backend.find('GET api/user/export');
    // The number 2 shows that a token was asked for again for the download instead of reusing the
    // one from the sign-in; unlike the sign-in, this request has the "Bearer" prefix.
    expect(sent?.headers.authorization).toBe('Bearer id-g1-2');
    // The name carries a date as year, month and day; the pattern checks its form, not the day, so
    // the test does not depend on the clock.
    expect(files.shared[0]?.fileName).toMatch(/^vorla-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Compared after parsing, so only the data must agree and not the spacing.
    expect(JSON.parse(files.shared[0]?.text ?? '')).toEqual(JSON.parse(exported));
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    expect(screen.getByTestId('suspended.page')).toBeOnTheScreen();
    // The download works with the ID token alone and must not turn the refused sign-in into a
    // stored API session.
    expect(await app.prefs.getItem('token')).toBeNull();
  });

  it('tells why when the download is refused, and stays', async () => {
    backend.on('GET api/user/export', { status: 401, body: { message: 'กรุณาเข้าสู่ระบบ' } });
    await signInSuspended();

    await act(async () => fireEvent.press(screen.getByTestId('suspended.download')));

    await waitFor(() => expect(dialogText()).toBe('กรุณาเข้าสู่ระบบ'));
    // A refused download must not offer the error reply as if it were the person's data.
    expect(files.shared).toEqual([]);
    expect(screen.getByTestId('suspended.page')).toBeOnTheScreen();
  });

  it('deletes only after the word is typed, with the ID token, and ends signed out', async () => {
    backend.on('POST api/user/delete', { body: { message: 'ลบบัญชีของคุณเรียบร้อยแล้ว' } });
    const { app } = await signInSuspended();

    await act(async () => fireEvent.press(screen.getByTestId('suspended.delete')));
    expect(screen.getByTestId('deleteAccount.deleted')).toBeOnTheScreen();
    // Only the beginning of the required word "ลบบัญชี", so a partial match must not be enough to
    // delete.
    fireEvent.changeText(screen.getByTestId('deleteAccount.word'), 'ลบ');
    await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));
    expect(dialogText()).toMatch(/กรุณาพิมพ์คำว่า/);
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    // Checked before the right word is typed; afterwards a request is expected and this could no
    // longer be told apart.
    expect(backend.calls('POST api/user/delete')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('deleteAccount.word'), 'ลบบัญชี');
    await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));

    await waitFor(() => expect(dialogText()).toBe('ลบบัญชีของคุณเรียบร้อยแล้ว'));
    const [sent] = backend.find('POST api/user/delete');
    // Token 1 went to the sign-in and token 2 to this request, so the attempt with the wrong word
    // did not ask for one.
    expect(sent?.headers.authorization).toBe('Bearer id-g1-2');
    expect(sent && parts(sent)).toEqual([['confirm', 'ลบบัญชี']]);
    // Already signed out while the final dialog is still open; only the press on its button moves
    // on to the "/space" route.
    expect(platform.auth.current).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    await waitFor(() => expect(app.currentRoute()).toBe('/space'));
    expect(await app.prefs.getItem('token')).toBeNull();
  });

  it('goes back from the deletion to the suspension without deleting', async () => {
    await signInSuspended();
    await act(async () => fireEvent.press(screen.getByTestId('suspended.delete')));
    await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.back')));
    expect(screen.getByTestId('suspended.message')).toHaveTextContent(SUSPENDED);
    // Opening the deletion and going back sends nothing, and the Firebase user is kept because the
    // suspension page is shown again.
    expect(backend.calls()).toEqual(['POST api/auth/login']);
    expect(platform.auth.current).not.toBeNull();
  });

  // Both replies are 403. One has no "suspended" field, the other has it false beside the very
  // text of a suspension, so the flag decides and not the wording.
  it.each([
    [
      'a refused sign-in provider',
      { message: 'เข้าสู่ระบบด้วยวิธีนี้ไม่ได้ กรุณาเข้าสู่ระบบด้วย Facebook, Google หรือ Apple' },
    ],
    ['a suspension the server does not say is one', { message: SUSPENDED, suspended: false }],
  ])('shows only the message for %s', async (_case, body) => {
    backend.on('POST api/auth/login', { status: 403, body });
    platform.auth.willSignIn('google', { kind: 'success', user: numberedUser('g1') });
    await openRoute('login');

    await act(async () => fireEvent.press(screen.getByTestId('login.google')));

    await waitFor(() => expect(dialogText()).toBe(body.message));
    expect(screen.queryByTestId('suspended.page')).toBeNull();
    expect(screen.queryByTestId('suspended.download')).toBeNull();
    // Without the suspension page there is nothing left to do with the Firebase user, so it is
    // signed out at once.
    expect(platform.auth.current).toBeNull();
  });
});
