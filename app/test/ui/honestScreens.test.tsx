/*
 * Drives whole screens against a test backend and checks that they tell the user the truth: that
 * loading failed, that the network is gone, what a viewer may do with a listing, and what the chat
 * input will send. Each test registers its answers first, then opens a screen and acts on it, and
 * judges by the views drawn and the requests the backend recorded. The fake network is remade for
 * each test and switched by hand. A failed load is played by an HTML page where a record is
 * expected, and a later answer for the same request replaces it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useState, type ComponentType } from 'react';

import { UserBloc } from '../../src/bloc/user/userBloc';
import { installConnectivity } from '../../src/platform/connectivityInstance';
import { installImagePicker } from '../../src/platform/imagePickerInstance';
import { TabChatStl } from '../../src/presentation/tab/tabChat';
import { TabHomeStl } from '../../src/presentation/tab/tabHome';
import { TabMyPostStl } from '../../src/presentation/tab/tabMyPost';
import { FakeConnectivity } from '../fakes/connectivity';
import { FakeImagePicker } from '../fakes/imagePicker';
import type { ListingDetail } from 'vorla-contract';
import {
  fakeHomePage,
  fakePage,
  fakePost,
  fakePostDetail,
  fakeRoom,
  fakeUser,
  type Overrides,
} from 'vorla-contract/fixtures';
import { installPlatform } from '../helpers/accountHarness';
import { Backend, field } from '../helpers/chatHarness';
import { opener } from '../helpers/opener';
import { idle } from '../helpers/eventually';
import { renderScreen } from '../helpers/render';
import { serveForEachTest } from '../helpers/restBackend';

const backend = new Backend();
const me = fakeUser({ id: 7, name: 'สมชาย' });
const other = fakeUser({ id: 8, name: 'สมหญิง' });
const signedIn = { prefs: { token: 'tok-a' }, profile: me };
let network: FakeConnectivity;

serveForEachTest(backend, () => {
  installPlatform();
  network = new FakeConnectivity();
  installConnectivity(network);
  // Default answers for requests that many tests cause but don't look at. A test may register the
  // same prefix again, as the case with requests on an own listing does, and relies on its own
  // answer winning.
  backend.on('GET api/user', { body: me });
  backend.on('GET api/offer/list', { body: fakePage([]) });
});

function Home() {
  // The lazy initializer makes the bloc once per mount. Creating it in the function body would
  // hand the tab a new, empty bloc on every redraw.
  const [bloc] = useState(() => new UserBloc());
  return <TabHomeStl userBloc={bloc} />;
}

/**
 * Goes through an opener screen and a press, so the listing is reached by navigation. It returns
 * without waiting for the listing to load, so callers must await the view they need, and must have
 * registered the detail answer before.
 */
async function openListing() {
  renderScreen(opener('postMainDetail', { postId: 11, isViewOnly: false }), signedIn);
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
}

/**
 * A function, not a value, so each use counts the requests recorded up to that moment.
 */
const detailCalls = () => backend.calls('GET api/post/detail/11');

describe('a screen that could not load', () => {
  afterEach(() => idle());

  it('shows a banner while the network is gone', async () => {
    backend.on('GET api/post/detail/11', { body: fakePostDetail({ is_owner: false }) });
    await openListing();
    await screen.findByTestId('postDetail');
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    // The switch happens inside a plain act, so the banner is already drawn or gone when the next
    // line reads it, with no waiting.
    act(() => network.set(false));
    expect(screen.getByTestId('offline.banner')).toHaveTextContent('ไม่มีการเชื่อมต่ออินเทอร์เน็ต');
    act(() => network.set(true));
    expect(screen.queryByTestId('offline.banner')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the retry button', () => fireEvent.press(screen.getByTestId('postMain.failed.retry'))],
    [
      'the network coming back',
      () => {
        // The fake starts out connected, so it has to go off first: it is the change from off to
        // on that counts as the network coming back.
        network.set(false);
        network.set(true);
      },
    ],
  ])('loads the listing again on %s', async (_case, retry) => {
    backend.on('GET api/post/detail/11', { body: '<html>', contentType: 'text/html' });
    await openListing();
    expect(await screen.findByText('โหลดข้อมูลไม่สำเร็จ')).toBeOnTheScreen();
    // Exactly one request so far: the failed load is not repeated until the user or the network
    // asks for it. The count of 2 further down then shows that one retry makes one request.
    expect(detailCalls()).toHaveLength(1);

    // The good answer must be in place before the retry, or the second request would get the HTML
    // page again.
    backend.on('GET api/post/detail/11', { body: fakePostDetail({ is_owner: false }) });
    await act(async () => retry());

    expect(await screen.findByTestId('postDetail')).toBeOnTheScreen();
    expect(detailCalls()).toHaveLength(2);
    expect(screen.queryByTestId('postMain.failed')).toBeNull();
  });

  // [screen, its route and params, the request that fails first, its later answer, the shown view]
  it.each<[string, Parameters<typeof opener>, string, unknown, string]>([
    [
      'a chat room',
      ['chat', { roomId: 61 }],
      'GET api/chat/roomdetail/61',
      fakeRoom({ user1: me, user2: other }),
      'chat.input',
    ],
    [
      'the requests on an own listing',
      ['postMainDetail', { postId: 11, isViewOnly: false }],
      'GET api/offer/list',
      fakePage([]),
      'myOffer.waiting',
    ],
  ])(
    '%s that failed to load loads by itself when the network returns',
    async (_c, route, call, answer, view) => {
      // Both cases share these routes, and each uses the ones its screen asks for. The failing
      // answer is registered last so that it wins over the defaults. In the own-listing case the
      // listing itself loads and the request for its offers is the one that fails.
      backend.on('GET api/post/detail/11', { body: fakePostDetail({ is_owner: true }) });
      backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage([]) });
      backend.on(call, { body: '<html>', contentType: 'text/html' });
      renderScreen(opener(...route), signedIn);
      await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
      expect(await screen.findByText('โหลดข้อมูลไม่สำเร็จ', {}, { timeout: 5000 })).toBeOnTheScreen();

      backend.on(call, { body: answer });
      await act(async () => {
        network.set(false);
        network.set(true);
      });

      expect(await screen.findByTestId(view)).toBeOnTheScreen();
      expect(screen.queryByText('โหลดข้อมูลไม่สำเร็จ')).toBeNull();
    },
  );

  // The later answers are empty pages, so success shows as the tab's empty view. That keeps
  // "nothing here" apart from "could not load", which the same tab showed a moment earlier.
  it.each<[string, ComponentType, string, unknown, string]>([
    ['"ของคุณ"', TabMyPostStl, 'GET api/post/mypost', fakePage([]), 'mypost.empty'],
    ['the chat tab', TabChatStl, 'GET api/chat/roomlist', fakePage([]), 'tabChat.empty'],
    ['the home feed', Home, 'GET api/post/list', fakeHomePage([]), 'feed.empty'],
  ])(
    '%s offers a retry when its first page failed, and loads when the network returns',
    async (_c, Tab, call, answer, view) => {
      backend.on(call, { body: '<html>', contentType: 'text/html' });
      renderScreen(Tab, signedIn);
      expect(await screen.findByText('โหลดข้อมูลไม่สำเร็จ', {}, { timeout: 5000 })).toBeOnTheScreen();
      expect(screen.getByText('ลองใหม่')).toBeOnTheScreen();

      backend.on(call, { body: answer });
      await act(async () => {
        network.set(false);
        network.set(true);
      });

      expect(await screen.findByTestId(view)).toBeOnTheScreen();
    },
  );

  // The counterpart of the retry tests: the network's return reloads a failed screen, but a loaded
  // one is left alone.
  it('does not ask again by itself once it has loaded', async () => {
    backend.on('GET api/post/detail/11', { body: fakePostDetail({ is_owner: false }) });
    await openListing();
    await screen.findByTestId('postDetail');
    await act(async () => {
      network.set(false);
      network.set(true);
    });
    // Gives an unwanted second request time to reach the backend. Counting at once could pass
    // before it was recorded.
    await idle();
    expect(detailCalls()).toHaveLength(1);
  });
});

describe('a listing tells the viewer what they may do', () => {
  afterEach(() => idle());

  // The last column is the one control expected for that viewer. For a visitor who asked already,
  // the test also checks the wording and that the request button is gone, so the same request
  // can't be offered twice.
  it.each<[string, Overrides<ListingDetail>, string]>([
    ['a visitor who asked already', { is_owner: false, is_offered: true }, 'postDetail.requested'],
    ['a visitor who did not ask', { is_owner: false, is_offered: false }, 'postDetail.request'],
    ['the owner', { is_owner: true }, 'postDetail.close'],
  ])('%s', async (_case, overrides, shown) => {
    backend.on('GET api/post/detail/11', { body: fakePostDetail(overrides) });
    await openListing();
    expect(await screen.findByTestId(shown, {}, { timeout: 5000 })).toBeOnTheScreen();
    if (shown === 'postDetail.requested') {
      expect(screen.getByTestId(shown)).toHaveTextContent('คุณส่งคำขอทำความรู้จักประกาศนี้แล้ว');
      expect(screen.queryByTestId('postDetail.request')).toBeNull();
    }
  });

  it.each<[string, boolean, string, string]>([
    ['a visitor', false, 'postMain.menu.report', 'รายงานประกาศไม่เหมาะสม'],
    ['the owner', true, 'postMain.menu.edit', 'ปิดประกาศ'],
  ])('the menu of %s holds their own action', async (_case, owner, entry, label) => {
    backend.on('GET api/post/detail/11', {
      body: fakePostDetail({ is_owner: owner, status: 'ACTIVE' }),
    });
    await openListing();
    await screen.findByTestId('postDetail', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('postMain.menu'));
    expect(screen.getByTestId(entry)).toHaveTextContent(label);
    // The entry meant for the other kind of viewer must be absent, so an owner can't report their
    // own listing and a visitor can't close it.
    const otherEntry = owner ? 'postMain.menu.report' : 'postMain.menu.edit';
    expect(screen.queryByTestId(otherEntry)).toBeNull();
  });

  // Walks through the menu twice, answering no and then yes, to show that the question really
  // guards the request.
  it('the owner closes the listing from the menu after saying yes', async () => {
    backend.on('GET api/post/detail/11', {
      body: fakePostDetail({ is_owner: true, status: 'ACTIVE' }),
    });
    // The detail route goes on answering ACTIVE, so the reopen button that appears later can't
    // come from loading the listing again.
    backend.on('POST api/post/edit', { body: fakePost({ is_owner: true, status: 'CLOSE' }) });
    await openListing();
    await screen.findByTestId('postDetail.close', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('postMain.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('postMain.menu.edit')));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('คุณต้องการปิดประกาศนี้ใช่หรือไม่');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.no')));
    // After a no, nothing may have been sent. The menu is then opened anew, since the first choice
    // was dropped together with the dialog.
    expect(backend.calls('POST api/post/edit')).toEqual([]);

    fireEvent.press(screen.getByTestId('postMain.menu'));
    await act(async () => fireEvent.press(screen.getByTestId('postMain.menu.edit')));
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));
    expect(await screen.findByTestId('postDetail.reopen')).toBeOnTheScreen();
    const [edit] = backend.requests('POST api/post/edit');
    // The edit is sent as form fields, which are text, so closing is the string '0' and not a
    // number or false.
    expect(field(edit!, 'published')).toBe('0');
    fireEvent.press(screen.getByTestId('postMain.menu'));
    // The same menu entry changes its wording with the listing's status: it offered closing while
    // the listing was active and offers reopening now.
    expect(screen.getByTestId('postMain.menu.edit')).toHaveTextContent('เปิดประกาศอีกครั้ง');
  });
});

describe('the chat input', () => {
  afterEach(() => idle());

  // Unlike openListing, this waits until the input is drawn, so callers can type straight away.
  // Both the room and its first page of messages need an answer; the page is empty, as these tests
  // only look at the input.
  async function openRoom() {
    backend.on('GET api/chat/roomdetail/61', { body: fakeRoom({ user1: me, user2: other }) });
    backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage([]) });
    renderScreen(opener('chat', { roomId: 61 }), signedIn);
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
    await screen.findByTestId('chat.input');
  }

  it('sends a text trimmed, and nothing for spaces and line breaks alone', async () => {
    backend.on('POST api/chat/send', { body: { message: 'x' }, status: 200 });
    await openRoom();
    fireEvent.changeText(screen.getByTestId('chat.input'), '  \n  ');
    fireEvent.press(screen.getByTestId('chat.send'));
    // Waits before checking that nothing was sent, because a request started by the press would
    // reach the backend only later.
    await idle();
    expect(backend.calls('POST api/chat/send')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('chat.input'), '  บรรทัดแรก\nบรรทัดสอง \n');
    fireEvent.press(screen.getByTestId('chat.send'));
    // Sending is asynchronous, so the test polls until the request is recorded. Exactly one is
    // expected, which also shows that the blank text before it was not merely delayed.
    await waitFor(() => expect(backend.calls('POST api/chat/send')).toHaveLength(1));
    // Multipart carries a line break as CRLF.
    expect(field(backend.requests('POST api/chat/send')[0]!, 'text')).toMatch(
      /^บรรทัดแรก\r?\nบรรทัดสอง$/,
    );
  });

  it('is multi-line, counts what was typed against the limit and stops there', async () => {
    await openRoom();
    const input = screen.getByTestId('chat.input');
    expect(input.props.multiline).toBe(true);
    expect(input.props.maxLength).toBe(2000);
    // With nothing typed there is no counter at all, rather than one reading 0/2000.
    expect(screen.queryByTestId('chat.counter')).toBeNull();
    fireEvent.changeText(input, 'สวัสดี');
    // The count is of UTF-16 units, not of the letters a reader sees: 'สวัสดี' has four consonants
    // and two vowel signs written above them, which makes 6.
    expect(screen.getByTestId('chat.counter')).toHaveTextContent('6/2000');
  });

  it('a picture let go from its preview sends nothing', async () => {
    const gallery = new FakeImagePicker();
    // The picker's result is set up and the fake installed before the room opens, so the press on
    // the camera button gets this file without any system dialog.
    gallery.willPick('file:///photos/cat.jpg');
    installImagePicker(gallery);
    await openRoom();
    await act(async () => fireEvent.press(screen.getByTestId('chat.camera')));
    expect(await screen.findByTestId('chat.preview')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chat.preview.cancel'));
    expect(screen.queryByTestId('chat.preview')).toBeNull();
    // As with the blank text, the pause gives a mistaken upload time to show up before the calls
    // are checked.
    await idle();
    expect(backend.calls('POST api/chat/send')).toEqual([]);
  });
});
