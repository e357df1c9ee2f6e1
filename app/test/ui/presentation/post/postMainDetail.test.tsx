/*
 * Drives the listing screen from an opener route, with listing 11 served by a scripted backend.
 * The tests cover which actions and tabs an owner or a visitor sees, closing and reopening, the
 * request button with its profile checks, the report menu and the pages shown when a listing can't
 * be loaded. Most tests go through one helper that stubs the detail answer, opens the screen and
 * waits until the listing is drawn. Requests are read back from the backend to see what was sent,
 * and the current route shows where a press led.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../../src/presentation/ui/theme';
import { fakeImage, fakeOffer, fakePage, fakePost, fakeSelf, loose } from 'vorla-contract/fixtures';
import type { ListingStatus } from 'vorla-contract/statuses';
import { installPlatform } from '../../../helpers/accountHarness';
import { Backend, field } from '../../../helpers/chatHarness';
import { opened, opener } from '../../../helpers/opener';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';

const backend = new Backend();

// These defaults are set up for each test: no offers and a complete profile. A test that needs
// something else registers the same key again, and the later answer is used.
serveForEachTest(backend, () => {
  installPlatform();
  backend.on('GET api/offer/list', { body: fakePage([]) });
  backend.on('GET api/user', { body: fakeSelf() });
});

/**
 * Expects an answer that draws the listing: a failed load never shows postDetail, and the wait
 * would run out after five seconds. An empty token leaves the preference out altogether, which is
 * how a signed-out visitor is set up.
 */
async function openListing(post: object, isViewOnly = false, token = 'tok-a') {
  backend.on('GET api/post/detail/11', { body: post });
  const app = renderScreen(opener('postMainDetail', { postId: 11, isViewOnly }), {
    prefs: token ? { token } : {},
  });
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  await screen.findByTestId('postDetail', {}, { timeout: 5000 });
  return app;
}

/** Closing asks first; "ใช่" sends it. */
async function closeListing() {
  await act(async () => fireEvent.press(screen.getByTestId('postDetail.close')));
  // Checking the question first makes sure that the "yes" pressed next belongs to closing and not
  // to some other dialog.
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('คุณต้องการปิดประกาศนี้ใช่หรือไม่');
  await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));
}

/**
 * Returns the shown actions in this fixed order, so one comparison proves both that the expected
 * button is there and that the others are not.
 */
const actions = () =>
  ['postDetail.close', 'postDetail.reopen', 'postDetail.request', 'postDetail.hidden'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('listing screen', () => {
  // The columns are the case, ownership, status, whether the screen is view-only, the expected
  // actions and whether the tabs show. Ownership decides the tabs and view-only removes the
  // actions: an owner coming from a chat room keeps the tabs but gets no button. For a visitor the
  // expired listing offers the same request button as the open one.
  it.each<[string, boolean, ListingStatus, boolean, string[], boolean]>([
    ['owner, open listing', true, 'ACTIVE', false, ['postDetail.close'], true],
    ['owner, closed listing', true, 'CLOSE', false, ['postDetail.reopen'], true],
    ['owner, expired listing', true, 'EXPIRED', false, ['postDetail.reopen'], true],
    ['owner, listing hidden by the team', true, 'HIDDEN', false, ['postDetail.hidden'], true],
    ['visitor, open listing', false, 'ACTIVE', false, ['postDetail.request'], false],
    ['visitor, expired listing', false, 'EXPIRED', false, ['postDetail.request'], false],
    ['owner from a chat room', true, 'ACTIVE', true, [], true],
    ['visitor from a chat room', false, 'CLOSE', true, [], false],
  ])('%s shows actions %j', async (_case, isOwner, status, isViewOnly, expected, tabs) => {
    await openListing(fakePost({ is_owner: isOwner, status }), isViewOnly);
    expect(actions()).toEqual(expected);
    expect(screen.queryByTestId('postMain.tabs') !== null).toBe(tabs);
    expect(screen.getByTestId('postDetail.card.title')).toHaveTextContent('หาเพื่อนเที่ยวเชียงใหม่');
    expect(screen.getByTestId('postMain.menu')).toBeOnTheScreen();
  });

  it("the owner of a hidden listing reads the team's reason", async () => {
    // The fixture's listing belongs to the user unless is_owner is set to false, so no override is
    // needed here.
    await openListing(fakePost({ status: 'HIDDEN', hidden_reason: 'ข้อความชวนซื้อขาย' }));
    expect(screen.getByTestId('postDetail.hidden')).toHaveTextContent(
      'ทีมงานซ่อนประกาศนี้ : ข้อความชวนซื้อขาย',
    );
  });

  it('the owner sees the offer count as loaded; the tab on show is drawn and announced apart from the other', async () => {
    // The same two offers are in the listing and in the offer page, so the tab reads 2 whichever
    // of them it counts.
    const offers = [fakeOffer(), fakeOffer({ id: 42 })];
    backend.on('GET api/offer/list', { body: fakePage(offers) });
    await openListing(fakePost({ offers }));
    /** What sets a tab apart: its label's colour, its box, its underline and its state. */
    const look = (id: string) => {
      const tab = screen.getByTestId(id);
      // The pattern matches any text, which finds the label whatever it says. It must be the only
      // text in the tab, because getByText throws on several matches. Flattening merges nested
      // styles into one object so that single values can be read.
      const label = StyleSheet.flatten(within(tab).getByText(/./).props.style);
      const box = StyleSheet.flatten(screen.getByTestId(`${id}.box`).props.style);
      const line = StyleSheet.flatten(screen.getByTestId(`${id}.underline`).props.style);
      return {
        label: label.color as string,
        boxed: box.backgroundColor !== undefined,
        underline: line.backgroundColor !== undefined,
        selected: tab.props.accessibilityState?.selected as boolean,
      };
    };
    const onShow = { label: colors.primaryDark, boxed: true, underline: true, selected: true };
    const aside = { label: colors.textSecondary, boxed: false, underline: false, selected: false };
    expect(screen.getByTestId('postMain.tab.offers')).toHaveTextContent('คนขอทำความรู้จัก (2)');
    // Both tabs are compared in one go, so a style that applied to both or to neither would fail.
    // The offers tab starts on show, and after the press the two looks swap.
    expect([look('postMain.tab.offers'), look('postMain.tab.detail')]).toEqual([onShow, aside]);
    expect(screen.getByTestId('postMain.tab.offers')).toBeSelected();
    await act(async () => fireEvent.press(screen.getByTestId('postMain.tab.detail')));
    expect([look('postMain.tab.offers'), look('postMain.tab.detail')]).toEqual([aside, onShow]);
    expect(screen.getByTestId('postMain.tab.detail')).toBeSelected();
    expect(screen.getByTestId('postMain.tab.offers')).not.toBeSelected();
  });

  it('closing and reopening swap the button as each answer arrives', async () => {
    // The answer follows the request: published '1' comes back as ACTIVE and anything else as
    // CLOSE. The button can therefore change only if the right value was sent.
    backend.on('POST api/post/edit', (req) => ({
      body: fakePost({ status: field(req, 'published') === '1' ? 'ACTIVE' : 'CLOSE' }),
    }));
    await openListing(fakePost({ status: 'ACTIVE' }));

    await closeListing();
    expect(await screen.findByTestId('postDetail.reopen')).toBeOnTheScreen();
    // Reopening sends at once, without the question that closing asks.
    await act(async () => fireEvent.press(screen.getByTestId('postDetail.reopen')));
    expect(await screen.findByTestId('postDetail.close')).toBeOnTheScreen();

    const sent = backend.rest.requests
      .filter((r) => r.url === 'api/post/edit')
      .map((r) => [field(r, 'published'), field(r, 'post_id')]);
    // Closing sends '0' and reopening '1', in that order and both as text, each with the id of the
    // listing.
    expect(sent).toEqual([
      ['0', '11'],
      ['1', '11'],
    ]);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
  });

  // The server's own message is shown only for the refusal. A 200 whose body is no listing and a
  // plain-text 502 both end in the general error text.
  it.each([
    ['a refusal', { body: { message: 'ห้ามแก้ไข' }, status: 403 }, 'ห้ามแก้ไข'],
    [
      'an answer that is not a listing',
      { body: { message: 'ok' }, status: 200 },
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
    [
      'no usable answer',
      { status: 502, contentType: 'text/plain', bytes: Buffer.from('bad gateway') },
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
  ])('after %s the listing stays as it was and the user is told', async (_case, answer, told) => {
    backend.on('POST api/post/edit', answer);
    await openListing(fakePost({ status: 'ACTIVE' }));
    await closeListing();
    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(told);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    // The close button is still the only action, so the failed edit did not change the status on
    // screen.
    expect(actions()).toEqual(['postDetail.close']);
    expect(screen.getByTestId('postDetail.card.title')).toHaveTextContent('หาเพื่อนเที่ยวเชียงใหม่');
  });

  // An edit answer may carry a listing without its id; the next press must not throw.
  it.each<[string, ListingStatus, string, ListingStatus, string]>([
    ['close', 'CLOSE', 'postDetail.reopen', 'ACTIVE', 'postDetail.close'],
    ['reopen', 'ACTIVE', 'postDetail.close', 'CLOSE', 'postDetail.reopen'],
  ])(
    '%s on a listing answered without an id sends nothing and tells the user',
    async (_case, start, first, answered, button) => {
      backend.on('POST api/post/edit', {
        body: loose(fakePost({ status: answered }), { id: undefined }),
      });
      await openListing(fakePost({ status: start }));
      await act(async () => fireEvent.press(screen.getByTestId(first)));
      // Only closing has a confirmation to answer on the first press.
      if (first === 'postDetail.close')
        await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));
      await screen.findByTestId(button);
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      // The error comes straight after the press. Even closing doesn't ask its question here,
      // since without an id there is nothing to send.
      expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
        'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
      );
      // The one edit request is from the first press; the second press added none.
      expect(backend.rest.requests.filter((r) => r.url === 'api/post/edit')).toHaveLength(1);
      expect(screen.queryByTestId('overlay.loading')).toBeNull();
      // The status from the answer without an id was still taken over, and the failed press leaves
      // its button in place.
      expect(actions()).toEqual([button]);
    },
  );

  // The rows follow the order of the checks: login, then photos, then personal information. A
  // visitor with neither photos nor name goes to the photos first, while a missing orientation
  // holds nobody back.
  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a signed-out visitor', { status: 401, body: { message: 'Unauthenticated.' } }, 'login'],
    [
      'a visitor without photos or name',
      { body: fakeSelf({ images: [], name: null }) },
      'userImage',
    ],
    ['a visitor without a birthday', { body: fakeSelf({ birthday: '' }) }, 'userInfo'],
    ['a visitor without a weight', { body: fakeSelf({ weight: 0 }) }, 'userInfo'],
    [
      'a visitor lacking only the orientation',
      { body: fakeSelf({ relation_type_id: null }) },
      'createOffer',
    ],
    [
      'a complete visitor',
      { body: fakeSelf({ images: [fakeImage(), fakeImage({ id: 32 })] }) },
      'createOffer',
    ],
  ])('the request button sends %s to %s', async (_case, profile, route) => {
    backend.on('GET api/user', profile);
    // Signed out is no token at all: a refused token would end the session instead.
    const app = await openListing(
      fakePost({ is_owner: false }),
      false,
      profile.status ? '' : 'tok-a',
    );
    // Signed-in visitors wait until the profile has been asked for. The signed-out row skips this,
    // because without a token no such request is expected.
    if (!profile.status) await waitFor(() => expect(backend.calls()).toContain('GET api/user'));
    await act(async () => fireEvent.press(screen.getByTestId('postDetail.request')));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
  });

  it('a sent request leads to the confirmation, and closing it closes the listing screen too', async () => {
    backend.on('POST api/offer/create', { body: fakeOffer({ post_id: 11 }) });
    const app = await openListing(fakePost({ is_owner: false }));
    // Waits for the profile request before pressing, since the button's route depends on what that
    // profile contains.
    await waitFor(() => expect(backend.calls()).toContain('GET api/user'));
    await act(async () => fireEvent.press(screen.getByTestId('postDetail.request')));
    await waitFor(() => expect(app.currentRoute()).toBe('createOffer'));
    fireEvent.changeText(screen.getByTestId('createOffer.input'), 'สวัสดีครับ');
    await act(async () => fireEvent.press(screen.getByTestId('createOffer.submit')));
    await waitFor(() => expect(app.currentRoute()).toBe('sendOfferComplete'));

    await act(async () => fireEvent.press(screen.getByTestId('sendOfferComplete.close')));
    // One press takes the user back to the opener's own route, so the confirmation and the listing
    // beneath it have both closed.
    await waitFor(() => expect(app.currentRoute()).toBe('__test__'));
    // The listing closes without a result for the screen that opened it.
    expect(opened.result).toBeUndefined();
  });

  it('leaving the send-offer screen without sending stays on the listing', async () => {
    const app = await openListing(fakePost({ is_owner: false }));
    await waitFor(() => expect(backend.calls()).toContain('GET api/user'));
    await act(async () => fireEvent.press(screen.getByTestId('postDetail.request')));
    await waitFor(() => expect(app.currentRoute()).toBe('createOffer'));
    await act(async () => fireEvent.press(screen.getByTestId('createOffer.back')));
    // Only the send-offer screen is closed; the listing stays open with its request button, so the
    // visitor can try again.
    await waitFor(() => expect(app.currentRoute()).toBe('postMainDetail'));
    expect(screen.getByTestId('postDetail.request')).toBeOnTheScreen();
  });

  it('the menu opens the report screen for this listing', async () => {
    const app = await openListing(fakePost({ is_owner: false }));
    await act(async () => fireEvent.press(screen.getByTestId('postMain.menu')));
    await act(async () => fireEvent.press(screen.getByTestId('postMain.menu.report')));
    await waitFor(() => expect(app.currentRoute()).toBe('report'));
  });

  // [case, the detail's answer, what shows, the text, whether a retry is offered]
  it.each([
    [
      'missing',
      { status: 404, body: { message: 'ไม่พบประกาศ' } },
      'postMain.gone',
      'ไม่พบประกาศ',
      false,
    ],
    [
      'refused',
      { status: 403, body: { message: 'ดูประกาศนี้ไม่ได้' } },
      'postMain.gone',
      'ดูประกาศนี้ไม่ได้',
      false,
    ],
    [
      'rate-limited',
      { status: 429, body: { message: 'ถี่เกินไป' } },
      'postMain.failed',
      'ตรวจสอบการเชื่อมต่อ',
      true,
    ],
    [
      'unreachable',
      { status: 502, contentType: 'text/plain', bytes: Buffer.from('bad gateway') },
      'postMain.failed',
      'ตรวจสอบการเชื่อมต่อ',
      true,
    ],
  ])(
    'a listing %s shows why, with a retry only when one can help',
    async (_c, answer, shown, text, retry) => {
      backend.on('GET api/post/detail/11', answer);
      // Opened by hand because the shared helper waits for a drawn listing, which none of these
      // answers bring.
      renderScreen(opener('postMainDetail', { postId: 11, isViewOnly: false }), {
        prefs: { token: 'tok-a' },
      });
      await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
      // Matched as a pattern, so the view may hold more than this text, such as the label of its
      // retry button.
      expect(await screen.findByTestId(shown)).toHaveTextContent(new RegExp(text));
      expect(screen.queryByTestId('postMain.failed.retry') !== null).toBe(retry);
      // The reason is given in the page itself, not in a dialog over it.
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );
});
