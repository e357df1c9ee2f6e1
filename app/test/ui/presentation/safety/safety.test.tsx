/*
 * Drives the block list, account deletion, privacy and data export screens against a scripted
 * backend, checking what the dialogs say, which requests leave the app and what state remains
 * afterwards. Each test registers replies with backend.on, opens a route or renders a tab, presses
 * controls by testID, and then reads the dialog text and the recorded calls. Replies have to be
 * registered before the screen that asks for them opens. The backend object is shared, while the
 * platform and file share fakes are made in the set-up callback. Expected texts are Thai, except
 * in one test that switches the language and switches it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '../../../../src/model/userModel';
import { i18n } from '../../../../src/util/i18n';
import { installFileShare } from '../../../../src/platform/fileShareInstance';
import { TabProfileStl } from '../../../../src/presentation/tab/tabProfile';
import { FakeFileShare } from '../../../fakes/fileShare';
import { fakeBlockedUser, fakePage, fakeSelf, fakeUser } from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import {
  Backend,
  installPlatform,
  openRoute,
  parts,
  type FakePlatform,
} from '../../../helpers/accountHarness';

const backend = new Backend();
/**
 * Assigned in the set-up callback rather than here, so that a test reads its counters from the
 * same instance the app was given.
 */
let platform: FakePlatform;
let files: FakeFileShare;

// The file share is both installed and kept in files: the app reaches it through the installed
// instance, and the export test reads what was shared from the same object.
serveForEachTest(backend, () => {
  platform = installPlatform();
  files = new FakeFileShare();
  installFileShare(files);
});

const SIGNED_IN = { prefs: { token: 'tok' } };

/**
 * findByTestId waits for the button, so a caller may answer a dialog that is still opening. The
 * async act lets the updates and promises set off by the press run before the caller goes on.
 */
async function answerDialog(testID: 'dialog.yes' | 'dialog.no' | 'dialog.ok') {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
}

/**
 * getByTestId throws while no dialog is open, so callers that expect a dialog only after a reply
 * wrap this in waitFor, which retries on a throw.
 */
function dialogText(): string {
  return String(screen.getByTestId('dialog.message').props.children);
}

describe('blocking a user', () => {
  // The last column is the number of block requests expected, and it also chooses which ending the
  // test checks: 1 for a finished block, 0 for a page that stays open.
  it.each([
    ['confirmed', 'dialog.yes' as const, 1],
    ['called off', 'dialog.no' as const, 0],
  ])('from their profile says what happens first; %s', async (_case, answer, blocks) => {
    backend.on('POST api/user/block', { body: { message: 'บล็อกผู้ใช้นี้แล้ว' } });
    const user = UserModel.fromJson(fakeUser({ id: 42, name: 'ต้น' }));
    const { outcome } = await openRoute('userDetail', { userId: user.id, user }, SIGNED_IN);

    await act(async () => fireEvent.press(screen.getByTestId('userDetail.block')));
    // Read before answering, because the same testID shows the server's message once the block is
    // confirmed.
    const question = dialogText();
    expect(question).toMatch(/บล็อก “ต้น” ใช่หรือไม่/);
    for (const said of [/ไม่เห็นประกาศของกันและกัน/, /ห้องสนทนาที่เปิดอยู่จะสิ้นสุดลง/, /ผู้ใช้ที่บล็อก/])
      expect(question).toMatch(said);
    await answerDialog(answer);

    // Waiting makes sense only when a request is due. For the refusal a wait for zero requests
    // would pass on its first try, so that case goes straight to the length check.
    if (blocks > 0)
      await waitFor(() => expect(backend.find('POST api/user/block')).toHaveLength(1));
    const sent = backend.find('POST api/user/block');
    expect(sent).toHaveLength(blocks);
    if (blocks > 0) {
      // The number 42 travels as a form part, so it is compared as the text '42'.
      expect(parts(sent[0])).toEqual([['user_id', '42']]);
      await waitFor(() => expect(dialogText()).toBe('บล็อกผู้ใช้นี้แล้ว'));
      await answerDialog('dialog.ok');
      // Whoever opened the route learns of the block from this result, checked after the message
      // has been acknowledged with OK.
      await waitFor(() => expect(outcome()).toEqual({ settled: true, result: { blocked: true } }));
    } else {
      // An unsettled outcome means the profile is still open and its opener has been told nothing.
      expect(outcome().settled).toBe(false);
    }
  });

  it('tells the server’s reason and stays when the block is refused', async () => {
    backend.on('POST api/user/block', { status: 404, body: { message: 'ไม่พบผู้ใช้' } });
    const user = UserModel.fromJson(fakeUser({ id: 42 }));
    const { outcome } = await openRoute('userDetail', { userId: user.id, user }, SIGNED_IN);
    await act(async () => fireEvent.press(screen.getByTestId('userDetail.block')));
    await answerDialog('dialog.yes');
    await waitFor(() => expect(dialogText()).toBe('ไม่พบผู้ใช้'));
    // A refused block must not settle the route, or the opener would act on a block that the
    // server never made.
    expect(outcome().settled).toBe(false);
  });

  it('lists the blocked users and unblocks one after asking', async () => {
    // Two users are needed to see the removal: once id 5 in row 0 is unblocked, id 6 moves from
    // row 1 to row 0. The second one also covers a user without images.
    backend.on('GET api/user/blocks', {
      body: fakePage(
        [
          fakeBlockedUser({ id: 5, name: 'หนึ่ง' }),
          fakeBlockedUser({ id: 6, name: 'สอง', images: [] }),
        ],
        { per_page: 50 },
      ),
    });
    backend.on('POST api/user/unblock', { body: { message: 'ยกเลิกการบล็อกแล้ว' } });
    await openRoute('blockedUsers', undefined, SIGNED_IN);
    await waitFor(() => expect(screen.getByTestId('blockedUsers.name.1')).toHaveTextContent('สอง'));
    // The label carries the user's name, so a screen reader can tell the buttons of different rows
    // apart.
    expect(screen.getByTestId('blockedUsers.unblock.0')).toHaveProp(
      'accessibilityLabel',
      'ยกเลิกการบล็อก หนึ่ง',
    );

    await act(async () => fireEvent.press(screen.getByTestId('blockedUsers.unblock.0')));
    expect(dialogText()).toMatch(/ห้องสนทนาและคำขอที่สิ้นสุดไปแล้วจะไม่กลับมา/);
    await answerDialog('dialog.yes');

    await waitFor(() => expect(backend.find('POST api/user/unblock')).toHaveLength(1));
    // The registered list still holds both users, so a second fetch would bring row 1 back. It
    // goes away because the screen drops the unblocked user itself.
    await waitFor(() => expect(screen.queryByTestId('blockedUsers.name.1')).toBeNull());
    expect(parts(backend.find('POST api/user/unblock')[0])).toEqual([['user_id', '5']]);
    expect(screen.getByTestId('blockedUsers.name.0')).toHaveTextContent('สอง');
  });

  it('draws the record of one the user never had a request or room with: a name, no photo', async () => {
    backend.on('GET api/user/blocks', {
      body: fakePage(
        [
          fakeBlockedUser(),
          {
            id: 77,
            name: 'ผู้ใช้',
            images: [],
            blocked_when: '2 วันที่แล้ว',
            blocked_at: '2026-12-18T10:00:00.000Z',
          },
        ],
        { per_page: 50 },
      ),
    });
    await openRoute('blockedUsers', undefined, SIGNED_IN);
    await waitFor(() => expect(screen.getByTestId('blockedUsers.name.1')).toHaveTextContent('ผู้ใช้'));
    // The reply supplies only the relative time in blocked_when; the words in front of it come
    // from the app.
    expect(screen.getByTestId('blockedUsers.when.1')).toHaveTextContent('บล็อกเมื่อ 2 วันที่แล้ว');
    expect(screen.getByTestId('blockedUsers.avatar.0')).toHaveProp('source', {
      uri: fakeBlockedUser().images[0]?.image_full_path,
    });
    // With an empty images array the source must hold no uri, so no remote picture is asked for.
    expect(screen.getByTestId('blockedUsers.avatar.1').props.source).not.toHaveProperty('uri');
    expect(screen.getByTestId('blockedUsers.unblock.1')).toHaveProp(
      'accessibilityLabel',
      'ยกเลิกการบล็อก ผู้ใช้',
    );
  });

  it('reads the next page at the end of the list, listing a user shifted up by an unblock once', async () => {
    // Each page holds one user, and page 2 repeats id 5 from page 1. The pages 5, 5, 6 must
    // therefore end as two rows: id 5 in row 0 and id 6 in row 1.
    backend.on('GET api/user/blocks?page=1', {
      body: fakePage([fakeBlockedUser({ id: 5, name: 'หนึ่ง' })], { per_page: 1, last_page: 3 }),
    });
    backend.on('GET api/user/blocks?page=2', {
      body: fakePage([fakeBlockedUser({ id: 5, name: 'หนึ่ง' })], {
        current_page: 2,
        per_page: 1,
        last_page: 3,
      }),
    });
    backend.on('GET api/user/blocks?page=3', {
      body: fakePage([fakeBlockedUser({ id: 6, name: 'สอง' })], {
        current_page: 3,
        per_page: 1,
        last_page: 3,
      }),
    });
    await openRoute('blockedUsers', undefined, SIGNED_IN);
    await waitFor(() => expect(screen.getByTestId('blockedUsers.name.0')).toHaveTextContent('หนึ่ง'));
    // A function rather than a stored element, so each scroll event goes to the list as it is
    // drawn at that moment.
    const list = () => screen.getByTestId('blockedUsers.list');
    const asked = () => backend.calls().filter((c) => c.startsWith('GET api/user/blocks'));

    await act(async () => fireEvent(list(), 'onEndReached'));
    // Page 2 adds no row, so nothing on the screen shows that it was asked for. The number of
    // recorded calls is what can be waited on.
    await waitFor(() => expect(asked()).toHaveLength(2));
    await act(async () => fireEvent(list(), 'onEndReached'));
    await waitFor(() => expect(screen.getByTestId('blockedUsers.name.1')).toHaveTextContent('สอง'));
    // Page 3 is the last, so this further event must send nothing; a request for page 4 would show
    // up in the exact list below.
    await act(async () => fireEvent(list(), 'onEndReached'));
    expect(asked()).toEqual([
      'GET api/user/blocks?page=1',
      'GET api/user/blocks?page=2',
      'GET api/user/blocks?page=3',
    ]);
    expect(screen.queryByTestId('blockedUsers.name.2')).toBeNull();
  });

  it('says so when nobody is blocked', async () => {
    backend.on('GET api/user/blocks', {
      body: fakePage([], { per_page: 50 }),
    });
    await openRoute('blockedUsers', undefined, SIGNED_IN);
    expect(await screen.findByTestId('blockedUsers.empty')).toHaveTextContent(
      'คุณยังไม่ได้บล็อกผู้ใช้คนใด',
    );
  });
});

describe('deleting the account', () => {
  it('says what goes and what stays, and sends nothing until the word is typed', async () => {
    await openRoute('deleteAccount', undefined, SIGNED_IN);
    expect(screen.getByTestId('deleteAccount.deleted')).toHaveTextContent(/รูปภาพ/);
    expect(screen.getByTestId('deleteAccount.kept')).toHaveTextContent(/รายงาน.*เพื่อความปลอดภัย/);
    // The wrong entries are nothing at all, only the first part of the word, and an English word
    // while the app is in Thai.
    for (const typed of ['', 'ลบ', 'delete']) {
      fireEvent.changeText(screen.getByTestId('deleteAccount.word'), typed);
      await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));
      expect(dialogText()).toBe('กรุณาพิมพ์คำว่า “ลบบัญชี” ให้ถูกต้อง');
      // The dialog is closed before the next entry, so the text read in the next round belongs to
      // a new dialog and not to this one.
      await answerDialog('dialog.ok');
    }
    // The whole call log is compared, so this also shows that opening the screen sends no request.
    expect(backend.calls()).toEqual([]);
  });

  it('deletes with one request, forgets the person and lands signed out', async () => {
    backend.on('POST api/user/delete', { body: { message: 'ลบบัญชีของคุณเรียบร้อยแล้ว' } });
    // The store is filled with a token, a place and search choices next to the accepted terms, so
    // the check after deletion shows which of them are cleared.
    const { app } = await openRoute('deleteAccount', undefined, {
      prefs: {
        token: 'tok',
        lat: '7.1918331835139675',
        lng: '100.60529416842013',
        AreaName: 'สงขลา เมืองสงขลา',
        sex_id: '2',
        relation_type_id: '1',
        age_id: '3',
        is_read_policy: 'true',
      },
      profile: fakeUser(),
    });
    // The spaces around the word are deliberate: the entry is accepted, and the request below
    // carries the word without them.
    fireEvent.changeText(screen.getByTestId('deleteAccount.word'), ' ลบบัญชี ');
    await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));

    await waitFor(() => expect(dialogText()).toBe('ลบบัญชีของคุณเรียบร้อยแล้ว'));
    expect(backend.calls()).toEqual(['POST api/user/delete']);
    expect(parts(backend.find('POST api/user/delete')[0])).toEqual([['confirm', 'ลบบัญชี']]);
    // The next person on the device inherits only the terms accepted.
    expect(Object.fromEntries(app.prefs.values)).toEqual({ is_read_policy: 'true' });
    // Clearing the stored values is not enough; the platform's own sign-in session has to be ended
    // too, and just once.
    expect(platform.auth.signOutCalls).toBe(1);
    await answerDialog('dialog.ok');
    await waitFor(() => expect(app.currentRoute()).toBe('/space'));
  });

  it('asks a reader of English for the English word, and sends what was typed', async () => {
    backend.on('POST api/user/delete', { body: { message: 'Your account has been deleted.' } });
    // The language lives in the shared i18n object and outlasts the test. The finally block
    // restores Thai even after a failed check, since the other tests compare Thai texts.
    await i18n.changeLanguage('en');
    try {
      await openRoute('deleteAccount', undefined, SIGNED_IN);
      fireEvent.changeText(screen.getByTestId('deleteAccount.word'), 'ลบบัญชี!');
      await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));
      expect(dialogText()).toBe('Please type “DELETE” exactly');
      await answerDialog('dialog.ok');
      expect(backend.calls()).toEqual([]);
      fireEvent.changeText(screen.getByTestId('deleteAccount.word'), 'DELETE');
      await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));
      // The server's sentence ends with a full stop and the expected dialog text does not, so the
      // final stop is dropped before the message is shown.
      await waitFor(() => expect(dialogText()).toBe('Your account has been deleted'));
      expect(parts(backend.find('POST api/user/delete')[0])).toEqual([['confirm', 'DELETE']]);
      await answerDialog('dialog.ok');
    } finally {
      await i18n.changeLanguage('th');
    }
  });

  it('keeps the account and the token when the server refuses', async () => {
    backend.on('POST api/user/delete', { status: 500, body: { message: 'เกิดข้อผิดพลาด' } });
    const { app } = await openRoute('deleteAccount', undefined, SIGNED_IN);
    fireEvent.changeText(screen.getByTestId('deleteAccount.word'), 'ลบบัญชี');
    await act(async () => fireEvent.press(screen.getByTestId('deleteAccount.confirm')));
    await waitFor(() => expect(dialogText()).toBe('เกิดข้อผิดพลาด'));
    // Token, sign-out count and route are checked together because a failed deletion must leave
    // the session whole, so that the user can try again from the same screen.
    expect(await app.prefs.getItem('token')).toBe('tok');
    expect(platform.auth.signOutCalls).toBe(0);
    expect(app.currentRoute()).toBe('deleteAccount');
  });
});

describe('privacy and my data', () => {
  it('shows the consent in force and withdraws it after asking', async () => {
    // The server keeps what the last write made of the profile.
    let self = fakeSelf({
      relation_consent: { version: '1', given_at: '2026-12-01T10:00:00.000Z' },
    });
    // The reply is a function, so it is worked out on every request and returns whatever self
    // holds by then. A plain object would keep serving the first profile.
    backend.on('GET api/user', () => ({ body: self }));
    backend.on('POST api/user/consent/withdraw', () => {
      self = fakeSelf({ relation_type_id: null, relation_consent: null });
      return { body: self };
    });
    await openRoute('privacySettings', undefined, SIGNED_IN);
    await waitFor(() =>
      expect(screen.getByTestId('privacy.consent')).toHaveTextContent(/ให้ความยินยอมแล้ว.*ฉบับที่ 1/),
    );
    await act(async () => fireEvent.press(screen.getByTestId('privacy.withdraw')));
    expect(dialogText()).toMatch(/ลบรสนิยมทางเพศที่เก็บไว้ทันที/);
    await answerDialog('dialog.yes');
    await waitFor(() => expect(dialogText()).toMatch(/ถอนความยินยอมแล้ว/));
    expect(backend.find('POST api/user/consent/withdraw')).toHaveLength(1);
    // The consent text changes and the withdraw button disappears together, because nothing is
    // left to withdraw once relation_consent is null.
    expect(screen.getByTestId('privacy.consent')).toHaveTextContent(/ยังไม่ได้ให้ความยินยอม/);
    expect(screen.queryByTestId('privacy.withdraw')).toBeNull();
  });

  it('pauses the profile with the switch and resumes it, showing what the server says', async () => {
    let self = fakeSelf({ is_paused: false });
    backend.on('GET api/user', () => ({ body: self }));
    // The assignment stores the new profile and yields it as the body, so this reply and later
    // reads of the profile agree.
    backend.on('POST api/user/pause', () => ({ body: (self = fakeSelf({ is_paused: true })) }));
    backend.on('POST api/user/resume', () => ({ body: (self = fakeSelf({ is_paused: false })) }));
    await openRoute('privacySettings', undefined, SIGNED_IN);
    const pauseSwitch = () => screen.getByTestId('privacy.pause').props.value as boolean;
    const status = () => screen.getByTestId('privacy.pauseStatus');
    await waitFor(() => expect(status()).toHaveTextContent(/ผู้อื่นเห็นประกาศของคุณตามปกติ/));
    expect(pauseSwitch()).toBe(false);

    await act(async () => fireEvent(screen.getByTestId('privacy.pause'), 'valueChange', true));
    // Status text and switch are checked as a pair after each change, so neither can lag behind
    // the other.
    await waitFor(() => expect(status()).toHaveTextContent(/ซ่อนอยู่: ผู้อื่นไม่เห็นประกาศของคุณ/));
    expect(pauseSwitch()).toBe(true);
    expect(backend.find('POST api/user/pause')).toHaveLength(1);

    await act(async () => fireEvent(screen.getByTestId('privacy.pause'), 'valueChange', false));
    await waitFor(() => expect(status()).toHaveTextContent(/ผู้อื่นเห็นประกาศของคุณตามปกติ/));
    expect(pauseSwitch()).toBe(false);
    expect(backend.find('POST api/user/resume')).toHaveLength(1);
  });

  it('hands the server’s file of my data to the platform to save or share', async () => {
    const exported = JSON.stringify({ profile: { id: 7, name: 'สมชาย' }, posts: [] });
    backend.on('GET api/user', { body: fakeSelf() });
    // The export is served as ready-made JSON text, which lets the test compare the shared file
    // with exactly what the server sent.
    backend.on('GET api/user/export', { body: exported, contentType: 'application/json' });
    renderScreen(TabProfileStl, SIGNED_IN);
    await screen.findByTestId('profile.download');
    for (const item of ['profile.blocked', 'profile.privacy', 'profile.deleteAccount'])
      expect(screen.getByTestId(item)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('profile.download')));

    await waitFor(() => expect(files.shared).toHaveLength(1));
    // The date part depends on the day of the run, so only its shape is checked.
    expect(files.shared[0]?.fileName).toMatch(/^vorla-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Both sides are parsed, so spacing does not matter. If no file was shared, the empty fallback
    // makes JSON.parse throw and the test fails.
    expect(JSON.parse(files.shared[0]?.text ?? '')).toEqual(JSON.parse(exported));
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });
});
