/*
 * Draws the list of offers on listing 11 for user 7 and plays the server's part through one
 * scripted backend. Page requests fill the list, live events add to it, and the buttons on a card
 * reject, block, start a chat or open a room. The tests check the screen and also the recorded
 * calls, which show whether an action reached the server or reloaded the list. Where the answer
 * must change between loads, the stub counts the requests it has served.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PostModel } from '../../../../src/model/postModel';
import { MyOfferStl } from '../../../../src/presentation/post/myOffer';
import {
  eventText,
  fakeOffer,
  fakePage,
  fakePost,
  fakeRoom,
  fakeUser,
  loose,
} from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { serveForEachTest } from '../../../helpers/restBackend';
import { Backend, field } from '../../../helpers/chatHarness';

const backend = new Backend();
const post = PostModel.fromJson(fakePost({ id: 11 }));

serveForEachTest(backend);

function show() {
  return renderScreen(() => <MyOfferStl post={post} />, {
    prefs: { token: 'tok-a' },
    profile: fakeUser({ id: 7 }),
  });
}

/**
 * Waits for the screen's one socket, so that events emitted afterwards have a listener to reach.
 */
const listenerReady = () => waitFor(() => expect(backend.sockets()).toHaveLength(1));

describe('offers on my listing', () => {
  it('waits with the ripple, then shows an offer heard live for this listing only', async () => {
    backend.on('GET api/offer/list?post_id=11&page=1', { body: fakePage([]) });
    show();
    await screen.findByText('กำลังรอเนื้อคู่ของคุณขอทำความรู้จัก');
    expect(screen.getByTestId('myOffer.ripple')).toBeOnTheScreen();
    await listenerReady();

    // Another listing's offer, and one sent as a structured object, are not taken.
    act(() => {
      backend.emit('post12', eventText('post', fakeOffer({ id: 50, post_id: 12 })));
      backend.emit('post11', fakeOffer({ id: 51 }));
      backend.emit('post11', eventText('post', fakeOffer({ id: 52, detail: 'ขอรู้จักหน่อยครับ' })));
    });

    // Only offer 52 passes: 50 came on another listing's channel and 51 as an object instead of
    // event text. It lands at index 0, so an empty index 1 further down shows that neither of the
    // others was added.
    expect(await screen.findByTestId('myOffer.card.0')).toBeOnTheScreen();
    expect(screen.getByTestId('myOffer.detail.0')).toHaveTextContent('ขอรู้จักหน่อยครับ');
    expect(screen.getByTestId('myOffer.name.0')).toHaveTextContent('สมหญิง');
    expect(screen.queryByTestId('myOffer.card.1')).toBeNull();
    expect(screen.queryByTestId('myOffer.ripple')).toBeNull();
  });

  it('a listing that came without an id waits, asking nothing', async () => {
    // The fixture gets its id removed, so the screen has no listing to load offers for or to
    // listen to.
    const bare = PostModel.fromJson(loose(fakePost(), { id: undefined }));
    renderScreen(() => <MyOfferStl post={bare} />, { prefs: { token: 'tok-a' } });
    expect(await screen.findByText('กำลังรอเนื้อคู่ของคุณขอทำความรู้จัก')).toBeOnTheScreen();
    // The whole call list is compared, so any request at all would fail the test, not just one for
    // offers.
    expect(backend.calls()).toEqual([]);
    expect(backend.sockets()).toHaveLength(0);
  });

  it('leaves list and server untouched when the reject dialog is cancelled', async () => {
    // A stub keyed without a query also answers the request that carries one, as the recorded call
    // below shows.
    backend.on('GET api/offer/list', { body: fakePage([fakeOffer()]) });
    show();
    fireEvent.press(await screen.findByTestId('myOffer.reject.0'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('คุณต้องการปฏิเสธใช่หรือไม่');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.no')));

    // The first page load is the only call, which rules out both a cancel request and a reload.
    expect(backend.calls()).toEqual(['GET api/offer/list?post_id=11&page=1']);
    expect(screen.getByTestId('myOffer.card.0')).toBeOnTheScreen();
  });

  // [case, answer of the reject call, the failure dialog's text if one is expected]
  it.each([
    ['the server confirms', { body: fakeOffer() }, undefined],
    ['the server answers no offer', { status: 500, body: { message: 'boom' } }, 'boom'],
    [
      'the reply is not JSON',
      { body: 'oops', contentType: 'text/plain' },
      'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
    ],
  ])('a confirmed rejection when %s reloads from page 1', async (_case, answer, failure) => {
    let pages = 0;
    // The first load returns one offer and later loads none. The waiting text can therefore come
    // back only through a second load, even when the reject call itself failed.
    backend.on('GET api/offer/list', () => {
      pages += 1;
      return { body: fakePage(pages === 1 ? [fakeOffer()] : []) };
    });
    backend.on('POST api/offer/cancel', answer);
    show();
    fireEvent.press(await screen.findByTestId('myOffer.reject.0'));
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));

    await screen.findByText('กำลังรอเนื้อคู่ของคุณขอทำความรู้จัก');
    const cancel = backend.rest.requests.find((r) => r.url === 'api/offer/cancel');
    // Form fields are compared as text, so the fixture's offer id is '41' and not a number.
    // Without a cancel request the value is undefined and the check fails plainly instead of
    // throwing.
    expect(cancel && field(cancel, 'offer_id')).toBe('41');
    // One call is the first load and the other the reload, both for page 1.
    expect(
      backend.calls().filter((c) => c.startsWith('GET api/offer/list?post_id=11&page=1')),
    ).toHaveLength(2);
    expect(screen.queryByTestId('overlay.loading')).toBeNull();
    // A failure is told in a dialog on top of the reloaded list; a confirmed rejection shows no
    // dialog.
    if (failure) {
      expect(screen.getByTestId('dialog.message')).toHaveTextContent(failure);
    } else {
      expect(screen.queryByTestId('dialog')).toBeNull();
    }
  });

  it('"แชท" opens the start-chat screen and then the new room; backing out of it opens nothing', async () => {
    backend.on('GET api/offer/list', { body: fakePage([fakeOffer()]) });
    backend.on('POST api/chat/create', { body: fakeRoom() });
    backend.on('GET api/chat/roomdetail/61', { body: fakeRoom() });
    backend.on('GET api/chat/list?page=1&room_id=61', { body: fakePage([]) });
    show();
    // This element is pressed twice, before and after the start-chat screen, so the card has to
    // stay mounted underneath.
    const chat = await screen.findByTestId('myOffer.chat.0');

    await act(async () => fireEvent.press(chat));
    await act(async () => fireEvent.press(await screen.findByTestId('createChat.back')));
    // Going back returns no room, so no chat screen may follow.
    expect(screen.queryByTestId('chat')).toBeNull();

    await act(async () => fireEvent.press(chat));
    fireEvent.changeText(await screen.findByTestId('createChat.input'), 'ยินดีที่ได้รู้จักค่ะ');
    await act(async () => fireEvent.press(screen.getByTestId('createChat.submit')));

    // The title comes from the room detail, so waiting for it covers the create call and the
    // opening of room 61 together.
    await waitFor(() => expect(screen.getByTestId('chat.title')).toHaveTextContent('สมหญิง'));
    // One load in total: neither backing out nor starting the chat made the list reload.
    expect(backend.calls().filter((c) => c.startsWith('GET api/offer/list'))).toHaveLength(1);
  });

  it.each([
    ['a refused page', { status: 500, body: { message: 'boom' } }],
    ['a reply that is not JSON', { body: 'oops', contentType: 'text/plain' }],
  ])('a pull-down answered with %s ends its indicator', async (_case, answer) => {
    let pages = 0;
    // The first load must succeed so that there is a list to pull down; only the reload gets the
    // bad answer.
    backend.on('GET api/offer/list', () => {
      pages += 1;
      return pages === 1 ? { body: fakePage([fakeOffer()]) } : answer;
    });
    show();
    const list = await screen.findByTestId('myOffer.list');
    await screen.findByTestId('myOffer.card.0');

    // The pull gesture isn't simulated here; the handler on the refresh control is called
    // directly.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Waiting for the second request keeps the next check from passing on an indicator that had
    // not started yet.
    await waitFor(() => expect(pages).toBe(2));

    // A failed reload may leave the list or bring the waiting view. Either is accepted, as long as
    // its own refresh control stops spinning.
    const shown = screen.queryByTestId('myOffer.list') ?? screen.getByTestId('myOffer.waiting');
    await waitFor(() => expect(shown.props.refreshControl.props.refreshing).toBe(false));
  });

  it.each([
    ['still runs', true, 'myOffer.room.0'],
    ['ended', false, 'myOffer.ended.0'],
  ])('a request whose room %s offers no second greeting nor rejection', async (_c, open, shown) => {
    // Both rows hold an accepted offer with room 61, so room_open alone picks between the room
    // button and the ended notice.
    backend.on('GET api/offer/list', {
      body: fakePage([fakeOffer({ status: 'ACCEPTED', room_id: 61, room_open: open })]),
    });
    show();
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('myOffer.chat.0')).toBeNull();
    expect(screen.queryByTestId('myOffer.reject.0')).toBeNull();
    if (!open) expect(screen.getByTestId(shown)).toHaveTextContent('การสนทนานี้สิ้นสุดแล้ว');
  });

  it('a request with its room opens that room; one answered here opens it the next time', async () => {
    // Card 0 already has room 62. Card 1 has none until a chat is started from it, which creates
    // room 61.
    backend.on('GET api/offer/list', {
      body: fakePage([
        fakeOffer({ status: 'ACCEPTED', room_id: 62, room_open: true }),
        fakeOffer(),
      ]),
    });
    backend.on('POST api/chat/create', { body: fakeRoom() });
    // Both rooms need a detail and a message page: 62 is opened from the stored offer, 61 from the
    // create answer.
    for (const id of [61, 62]) {
      backend.on(`GET api/chat/roomdetail/${id}`, { body: fakeRoom({ id }) });
      backend.on(`GET api/chat/list?page=1&room_id=${id}`, { body: fakePage([]) });
    }
    show();
    fireEvent.press(await screen.findByTestId('myOffer.room.0'));
    await waitFor(() => expect(screen.getByTestId('chat.title')).toHaveTextContent('สมหญิง'));
    // The room id comes from the offer itself, so the chat opens without a create call.
    expect(backend.calls()).toContain('GET api/chat/roomdetail/62');
    await act(async () => fireEvent.press(screen.getByTestId('chat.back')));

    fireEvent.press(await screen.findByTestId('myOffer.chat.1'));
    fireEvent.changeText(await screen.findByTestId('createChat.input'), 'ยินดีที่ได้รู้จักค่ะ');
    await act(async () => fireEvent.press(screen.getByTestId('createChat.submit')));
    await screen.findByTestId('chat.title');
    await act(async () => fireEvent.press(screen.getByTestId('chat.back')));

    // The card now shows a room button where the chat button was, although the stubbed list still
    // returns that offer without a room.
    fireEvent.press(await screen.findByTestId('myOffer.room.1'));
    await screen.findByTestId('chat.title');
    // The single create call belongs to card 1's first greeting. Opening room 62 and returning to
    // room 61 added none.
    expect(backend.calls().filter((c) => c === 'POST api/chat/create')).toHaveLength(1);
    expect(screen.queryByTestId('createChat.input')).toBeNull();
  });

  it("a blocked sender's cards go at once, even when the reload fails", async () => {
    let pages = 0;
    // The reload after the block is refused, so the card can't disappear because of a fresh page.
    // It has to be taken out of the list already on screen.
    backend.on('GET api/offer/list', () => {
      pages += 1;
      return pages === 1
        ? {
            body: fakePage([
              fakeOffer(),
              fakeOffer({ id: 42, user_id: 9, user: fakeUser({ id: 9, name: 'ต้น' }) }),
            ]),
          }
        : { status: 500, body: { message: 'boom' } };
    });
    backend.on('POST api/user/block', { body: { message: 'บล็อกผู้ใช้นี้แล้ว' } });
    show();
    fireEvent.press(await screen.findByTestId('myOffer.block.0'));
    // Blocking asks for confirmation first, then shows the server's own message in a second dialog
    // that has to be dismissed.
    await act(async () => fireEvent.press(screen.getByTestId('dialog.yes')));
    await waitFor(() =>
      expect(screen.getByTestId('dialog.message')).toHaveTextContent('บล็อกผู้ใช้นี้แล้ว'),
    );
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));

    // The name is checked only after the second request has been made, so a failed reload that
    // brought the blocked sender back would be noticed.
    await waitFor(() => expect(pages).toBe(2));
    // The second sender moves up from index 1 to 0, and index 1 is then empty.
    await waitFor(() => expect(screen.getByTestId('myOffer.name.0')).toHaveTextContent('ต้น'));
    expect(screen.queryByTestId('myOffer.card.1')).toBeNull();
  });
  it('marks the verified senders only', async () => {
    backend.on('GET api/offer/list?post_id=11&page=1', {
      body: fakePage([
        fakeOffer({ user: fakeUser({ id: 8, is_verified: true }) }),
        fakeOffer({ id: 42, user_id: 9, user: fakeUser({ id: 9, name: 'ต้น' }) }),
      ]),
    });
    show();
    // Waits for the second card, since a missing mark means nothing until that card is drawn.
    await screen.findByTestId('myOffer.card.1');
    expect(screen.getByTestId('myOffer.verified.0')).toHaveProp(
      'accessibilityLabel',
      'ยืนยันตัวตนแล้ว',
    );
    expect(screen.queryByTestId('myOffer.verified.1')).toBeNull();
  });
});
