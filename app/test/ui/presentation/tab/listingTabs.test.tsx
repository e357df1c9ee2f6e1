/*
 * Exercises the tabs for a user's own listings and for recommended ones: status tags, reopening,
 * the recommendation switch, dismissing, pull-down refresh and paging. The set-up registers a
 * signed-in profile and an empty offer list, and a test registers its own replies over these
 * before it renders a tab. Most checks then compare what is drawn with the recorded requests,
 * since the number of times a list is loaded is part of the behaviour under test. Replies travel
 * over real HTTP, so results that depend on them are waited for.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { navigationRef } from '../../../../src/navigation/navigator';
import { contrastRatio } from '../../../../src/presentation/ui/contrast';
import { TabMyPostStl } from '../../../../src/presentation/tab/tabMyPost';
import { TabRecommendStl } from '../../../../src/presentation/tab/tabRecommend';
import {
  fakeOffer,
  fakePage,
  fakePost,
  fakePostDetail,
  fakeRecommend,
  fakeSelf,
  fakeUser,
  loose,
  without,
} from 'vorla-contract/fixtures';
import { installPlatform } from '../../../helpers/accountHarness';
import { Backend, field } from '../../../helpers/chatHarness';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';

const backend = new Backend();

// Replies come over real loopback HTTP; a busy machine can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

serveForEachTest(backend, () => {
  installPlatform();
  backend.on('GET api/user', { body: fakeSelf() });
  backend.on('GET api/offer/list', { body: fakePage([]) });
});

/**
 * Compares the whole call, query included, so a list has to be counted with its ?page=1 even where
 * the reply was registered by path alone.
 */
const count = (call: string) => backend.calls().filter((c) => c === call).length;
const signedIn = { prefs: { token: 'tok-a' } };

describe('my listings tab', () => {
  // The columns are the status, the number of offers, the expected tag and whether reopening is
  // offered. The lower-case close row gets the open tag and still has the reopen button, so tag
  // and button do not follow from one shared comparison.
  it.each<[string, number, string, boolean]>([
    ['ACTIVE', 0, 'เปิดอยู่', false],
    ['CLOSE', 2, 'ปิด', true],
    ['EXPIRED', 1, 'หมดอายุ', true],
    // status texts are compared exactly
    ['close', 0, 'เปิดอยู่', true],
  ])(
    'a %s listing with %i offers is tagged and offers reopening accordingly',
    async (status, offers, tag, reopen) => {
      // Ids start at 40 and count up, so two offers get 40 and 41 and stay distinct.
      const offerList = Array.from({ length: offers }, (_, i) => fakeOffer({ id: 40 + i }));
      backend.on('GET api/post/mypost?page=1', {
        body: fakePage([loose(fakePost({ offers: offerList }), { status })]),
      });
      renderScreen(TabMyPostStl, signedIn);
      expect(await screen.findByTestId('mypost.card.0.status')).toHaveTextContent(tag);
      // Reads the raw children because the spaces count here: two offers must give exactly ' 2 คน
      // ', while a text matcher would by default trim them.
      expect(screen.getByTestId('mypost.card.0.offers').props.children).toBe(` ${offers} คน `);
      expect(screen.queryByTestId('mypost.card.0.reopen') !== null).toBe(reopen);
    },
  );

  it('a listing the team hid reads as hidden with their reason, and cannot be reopened', async () => {
    backend.on('GET api/post/mypost?page=1', {
      body: fakePage([fakePost({ status: 'HIDDEN', hidden_reason: 'รูปภาพไม่เหมาะสม' })]),
    });
    renderScreen(TabMyPostStl, signedIn);
    expect(await screen.findByTestId('mypost.card.0.status')).toHaveTextContent('ถูกซ่อน');
    expect(screen.getByTestId('mypost.card.0.hidden')).toHaveTextContent(
      'ทีมงานซ่อนประกาศนี้ : รูปภาพไม่เหมาะสม',
    );
    // A hidden listing is not active either, yet it must not get the button that closed and
    // expired ones have.
    expect(screen.queryByTestId('mypost.card.0.reopen')).toBeNull();
  });

  it('reopening asks the server, then fetches the first page again once', async () => {
    // The list answers CLOSE until the edit request arrives and ACTIVE from then on, so a reload
    // sent too early would still show the listing as closed.
    let reopened = false;
    backend.on('GET api/post/mypost?page=1', () => ({
      body: fakePage([fakePost({ status: reopened ? 'ACTIVE' : 'CLOSE' })]),
    }));
    backend.on('POST api/post/edit', () => {
      reopened = true;
      return { body: fakePost({ status: 'ACTIVE' }) };
    });
    renderScreen(TabMyPostStl, signedIn);
    const pressed = await screen.findByTestId('mypost.card.0.reopen');
    await act(async () => fireEvent.press(pressed));

    await waitFor(() =>
      expect(screen.getByTestId('mypost.card.0.status')).toHaveTextContent('เปิดอยู่'),
    );
    expect(screen.queryByTestId('mypost.card.0.reopen')).toBeNull();
    const [edit] = backend.rest.requests.filter((r) => r.url === 'api/post/edit');
    // published is sent as the text '1', and post_id is the id of the fixture listing, 11.
    expect([field(edit!, 'published'), field(edit!, 'post_id')]).toEqual(['1', '11']);
    // Two loads in all: the first one when the tab opens and a single reload after the edit.
    expect(count('GET api/post/mypost?page=1')).toBe(2);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  it('reopening a listing that came without an id sends nothing and tells the user', async () => {
    backend.on('GET api/post/mypost?page=1', {
      body: fakePage([loose(fakePost({ status: 'CLOSE' }), { id: undefined })]),
    });
    renderScreen(TabMyPostStl, signedIn);
    // The button is drawn even though the listing has no id; the missing id is noticed only when
    // it is pressed.
    const pressed = await screen.findByTestId('mypost.card.0.reopen');
    await act(async () => fireEvent.press(pressed));
    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    );
    // The loading overlay must not stay behind on this early exit, or it would cover the tab.
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    expect(backend.rest.requests.filter((r) => r.url === 'api/post/edit')).toHaveLength(0);
  });

  it.each([
    ['no listing yet', { body: fakePage([]) }],
    ['a refused request (signed out)', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('with %s it shows the empty view, whose button starts the gate', async (_case, answer) => {
    // Takes the place of the signed-in profile from the set-up, and the tab is rendered without a
    // token, so both cases run as a signed-out user.
    backend.on('GET api/user', { status: 401, body: { message: 'Unauthenticated.' } });
    backend.on('GET api/post/mypost', answer);
    const app = renderScreen(TabMyPostStl);
    expect(await screen.findByText('ยังไม่มีประกาศของคุณ')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('mypost.empty.post')));
    // Without a session the button for a new listing leads to the login route first.
    await waitFor(() => expect(app.currentRoute()).toBe('login'));
  });

  it('a pull-down whose request fails ends its indicator', async () => {
    backend.on('GET api/post/mypost', { body: fakePage([]) });
    renderScreen(TabMyPostStl, signedIn);
    const empty = await screen.findByTestId('mypost.empty');
    // Registered only after the first load has succeeded. The new reply is HTML where JSON is
    // expected, so the refresh fails although the server does answer.
    backend.on('GET api/post/mypost', { contentType: 'text/html', bytes: Buffer.from('<html>') });
    // The handler is called straight from the refresh control's props, which stands in for the
    // pull gesture.
    await act(async () => empty.props.refreshControl.props.onRefresh());
    // Checked while the request is still out. Without this, the final check for false would also
    // pass if the indicator had never started.
    expect(screen.getByTestId('mypost.empty').props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() => expect(count('GET api/post/mypost?page=1')).toBe(2));
    await waitFor(() =>
      expect(screen.getByTestId('mypost.empty').props.refreshControl.props.refreshing).toBe(false),
    );
  });
});

describe('recommended tab', () => {
  // Gives undefined when no switch is drawn, which is what the signed-out row of the table
  // expects.
  const switchValue = () =>
    screen.queryByTestId('recommend.switch')?.props.value as boolean | undefined;

  // Each row gives the profile reply, the view expected and the switch value. A user who never
  // chose sees the opted-out view with the switch on, so the view and the switch treat a missing
  // is_recommend differently.
  it.each<[string, { status?: number; body: unknown }, string, boolean | undefined]>([
    [
      'a signed-out user',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'recommend.signin',
      undefined,
    ],
    [
      'a user who turned them off',
      { body: fakeUser({ is_recommend: 0 }) },
      'recommend.optedOut',
      false,
    ],
    [
      'a user who never chose',
      { body: without(fakeUser(), 'is_recommend') },
      'recommend.optedOut',
      true,
    ],
    ['a user who opted in', { body: fakeUser({ is_recommend: 1 }) }, 'recommend.list', true],
  ])('%s sees %s with the switch %s', async (_case, profile, view, value) => {
    backend.on('GET api/user', profile);
    backend.on('GET api/post/recommend?page=1', { body: fakePage([fakeRecommend()]) });
    // Signed out is no token at all: a refused token would end the session instead.
    const signedOut = view === 'recommend.signin';
    renderScreen(TabRecommendStl, signedOut ? {} : signedIn);
    // Without a token the profile is not even requested, so the 401 in that row is never used.
    await waitFor(() => expect(count('GET api/user')).toBe(signedOut ? 0 : 1));
    expect(await screen.findByTestId(view)).toBeOnTheScreen();
    await waitFor(() => expect(switchValue()).toBe(value));
    // Only the list view may load recommendations; the sign-in and opted-out views must leave the
    // server alone.
    const loads = view === 'recommend.list' ? 1 : 0;
    await waitFor(() => expect(count('GET api/post/recommend?page=1')).toBe(loads));
  });

  it('the switch saves the choice and moves between the views at once; the list loads only the first time', async () => {
    backend.on('GET api/user', { body: fakeSelf({ is_recommend: 0 }) });
    backend.on('POST api/user/edit', { body: fakeSelf() });
    backend.on('GET api/post/recommend?page=1', { body: fakePage([fakeRecommend()]) });
    renderScreen(TabRecommendStl, signedIn);
    await waitFor(() => expect(switchValue()).toBe(false));

    await act(async () => fireEvent(screen.getByTestId('recommend.switch'), 'valueChange', true));
    // Looked up without waiting, because the view has to change with the switch itself and not
    // after the save or the list has come back.
    expect(screen.getByTestId('recommend.list')).toBeOnTheScreen();
    expect(await screen.findByTestId('recommend.card.0')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByTestId('recommend.switch'), 'valueChange', false));
    expect(screen.getByTestId('recommend.optedOut')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByTestId('recommend.switch'), 'valueChange', true));
    // The card is there at once this time, since the list loaded at the first switch-on is still
    // held.
    expect(screen.getByTestId('recommend.card.0')).toBeOnTheScreen();

    await waitFor(() =>
      expect(backend.rest.requests.filter((r) => r.url === 'api/user/edit')).toHaveLength(3),
    );
    // Reduces each save to its name and value pairs. This proves that every request carries
    // is_recommend alone and that the saves go out in the order of the presses: 1, 0, 1.
    const saved = backend.rest.requests
      .filter((r) => r.url === 'api/user/edit')
      .map((r) => (r.parts ?? []).map((p) => [p.name, p.value]));
    expect(saved).toEqual([
      [['is_recommend', '1']],
      [['is_recommend', '0']],
      [['is_recommend', '1']],
    ]);
    // Switching on twice still makes one load in all.
    expect(count('GET api/post/recommend?page=1')).toBe(1);
  });

  it('an empty list shows the empty view with the switch, which still turns them off', async () => {
    backend.on('GET api/user', { body: fakeSelf({ is_recommend: 1 }) });
    backend.on('GET api/post/recommend?page=1', { body: fakePage([]) });
    backend.on('POST api/user/edit', { body: fakeSelf({ is_recommend: 0 }) });
    renderScreen(TabRecommendStl, signedIn);
    expect(await screen.findByText('ยังไม่มีประกาศแนะนำจากเรา')).toBeOnTheScreen();
    // The switch has to be present in the empty view too, or a user without recommendations could
    // not turn them off.
    expect(switchValue()).toBe(true);
    await act(async () => fireEvent(screen.getByTestId('recommend.switch'), 'valueChange', false));
    expect(await screen.findByTestId('recommend.optedOut')).toBeOnTheScreen();
    await waitFor(() => expect(count('POST api/user/edit')).toBe(1));
    expect(switchValue()).toBe(false);
  });

  it('both tracks of the switch stand out 3:1 from the row it sits on', async () => {
    backend.on('GET api/user', { body: fakeSelf({ is_recommend: 0 }) });
    renderScreen(TabRecommendStl, signedIn);
    await waitFor(() => expect(switchValue()).toBe(false));
    const toggle = screen.getByTestId('recommend.switch');
    // the native switch takes the tracks as its tint colours
    const tracks = {
      off: toggle.props.tintColor as string,
      on: toggle.props.onTintColor as string,
    };
    // flatten merges a style array or nested styles into one object, so the background colour can
    // be read wherever it was set.
    const row = StyleSheet.flatten(screen.getByTestId('recommend.switchRow').props.style) as {
      backgroundColor: string;
    };
    for (const [state, track] of Object.entries(tracks)) {
      // The state name is put next to the result so that a failure tells which track, off or on,
      // falls below a ratio of 3.
      expect([state, contrastRatio(track, row.backgroundColor) >= 3]).toEqual([state, true]);
    }
  });

  it('"ไม่สนใจ" withdraws the recommendation by its own id and reloads the list', async () => {
    backend.on('GET api/user', { body: fakeSelf({ is_recommend: 1 }) });
    // 51 is the id of the recommendation, not of the listing it points to, so a cancel call built
    // from the listing's id would fail the exact check below.
    backend.on('GET api/post/recommend?page=1', { body: fakePage([fakeRecommend({ id: 51 })]) });
    // Registered without an id, this answers the call that ends in cancel/51.
    backend.on('GET api/post/recommend/cancel/', { body: fakeRecommend({ id: 51 }) });
    renderScreen(TabRecommendStl, signedIn);
    const pressed = await screen.findByTestId('recommend.card.0.dismiss');
    await act(async () => fireEvent.press(pressed));
    // The second load shows that the list is fetched again after the cancel instead of only
    // dropping the card locally.
    await waitFor(() => expect(count('GET api/post/recommend?page=1')).toBe(2));
    expect(backend.calls().filter((c) => c.includes('cancel'))).toEqual([
      'GET api/post/recommend/cancel/51',
    ]);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  // Both targets open the same listing, but only the detail button causes a reload on return: 2
  // loads in all against 1 for the card.
  it.each([
    ['"ดูรายละเอียด"', 'recommend.card.0.detail', 2],
    ['the card', 'recommend.card.0', 1],
  ])(
    'coming back from the listing opened by %s (%s) loads the list %i time(s) in all',
    async (_case, target, loads) => {
      backend.on('GET api/user', { body: fakeSelf({ is_recommend: 1 }) });
      backend.on('GET api/post/recommend?page=1', { body: fakePage([fakeRecommend()]) });
      backend.on('GET api/post/detail/11', { body: fakePostDetail({ is_owner: false }) });
      const app = renderScreen(TabRecommendStl, signedIn);
      const pressed = await screen.findByTestId(target);
      await act(async () => fireEvent.press(pressed));
      await waitFor(() => expect(app.currentRoute()).toBe('postMainDetail'));
      await screen.findByTestId('postDetail');
      // Goes back through the navigator itself, so the tab learns of the return as it would in the
      // running app.
      await act(async () => navigationRef.goBack());
      await waitFor(() => expect(count('GET api/post/recommend?page=1')).toBe(loads));
      expect(app.currentRoute()).toBe('__test__');
    },
  );
});

describe('paging of the listing tabs', () => {
  // Runs one paging test over both tabs. A row supplies the component, the request path, the
  // testID prefix and a maker that builds an item of the right kind from an id.
  it.each<[string, () => React.JSX.Element, string, string, (id: number) => unknown]>([
    ['my listings', TabMyPostStl, 'api/post/mypost', 'mypost', (id) => fakePost({ id })],
    [
      'recommendations',
      TabRecommendStl,
      'api/post/recommend',
      'recommend',
      (id) => fakeRecommend({ id }),
    ],
  ])(
    '%s read the next page at the end of the list, each item once',
    async (_c, Tab, path, id, item) => {
      backend.on('GET api/user', { body: fakeSelf({ is_recommend: 1 }) });
      backend.on(`GET ${path}?page=1`, { body: fakePage([item(1)], { last_page: 2 }) });
      // Page 2 repeats item 1 and adds item 2, so three items received must become two cards,
      // card.0 and card.1.
      backend.on(`GET ${path}?page=2`, {
        body: fakePage([item(1), item(2)], { current_page: 2, last_page: 2 }),
      });
      renderScreen(Tab, signedIn);
      expect(await screen.findByTestId(`${id}.card.0`)).toBeOnTheScreen();

      await act(async () => fireEvent(screen.getByTestId(`${id}.list`), 'onEndReached'));
      expect(await screen.findByTestId(`${id}.card.1`)).toBeOnTheScreen();
      // Page 2 is the last page, so reaching the end again must neither add a card nor send a
      // request for page 3.
      await act(async () => fireEvent(screen.getByTestId(`${id}.list`), 'onEndReached'));
      expect(screen.queryByTestId(`${id}.card.2`)).toBeNull();
      // The question mark in the prefix keeps the count to the list requests and leaves out longer
      // paths that begin the same way.
      expect(backend.calls().filter((c) => c.startsWith(`GET ${path}?`))).toEqual([
        `GET ${path}?page=1`,
        `GET ${path}?page=2`,
      ]);
    },
  );
});
