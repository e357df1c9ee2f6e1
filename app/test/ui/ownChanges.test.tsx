/*
 * Checks that the tabs notice writes the user makes through other blocs. A table pairs each write
 * with the call it sends and the answer it gets, and the same rows drive both the own-posts tab
 * and the home feed. The list answers empty on its first read and with one post afterwards, so a
 * card on screen means the tab asked again. A refused write must cause no second read.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChatBloc } from '../../src/bloc/chat/chatBloc';
import { CreateChatEvent } from '../../src/bloc/chat/chatEvent';
import { OfferBloc } from '../../src/bloc/offer/offerBloc';
import { CancelEvent } from '../../src/bloc/offer/offerEvent';
import { PostBloc } from '../../src/bloc/post/postBloc';
import { CreatePostEvent, EditPostEvent } from '../../src/bloc/post/postEvent';
import { UserBloc } from '../../src/bloc/user/userBloc';
import { TabHomeStl } from '../../src/presentation/tab/tabHome';
import { TabMyPostStl } from '../../src/presentation/tab/tabMyPost';
import {
  fakeHomePage,
  fakeOffer,
  fakePage,
  fakePost,
  fakePostHome,
  fakeRoom,
  fakeSelf,
  fakeUser,
} from 'vorla-contract/fixtures';
import { installPlatform } from '../helpers/accountHarness';
import { Backend } from '../helpers/chatHarness';
import { idle } from '../helpers/eventually';
import { renderScreen } from '../helpers/render';
import { serveForEachTest } from '../helpers/restBackend';

const backend = new Backend();
const signedIn = { prefs: { token: 'tok-a' }, profile: fakeUser() };

serveForEachTest(backend, () => {
  installPlatform();
  backend.on('GET api/user', { body: fakeSelf() });
});

function Home() {
  const [bloc] = useState(() => new UserBloc());
  return <TabHomeStl userBloc={bloc} />;
}

/** One event through a holder of its own, as another screen would send it; then the holder goes. */
async function through<E extends object>(
  bloc: { add(e: E): Promise<void>; close(): void },
  event: E,
) {
  // The holder is closed only after the write has finished, so the tabs have to learn of the
  // change without help from a live holder.
  await bloc.add(event);
  bloc.close();
}

// The user's own writes, made through the holders of other screens.
const writes: [string, string, unknown, () => Promise<void>][] = [
  [
    'publishing a listing',
    'POST api/post/create',
    fakePost(),
    () => through(new PostBloc(), new CreatePostEvent('หาเพื่อนเที่ยว', '2', 13.7, 100.5, '1', '3')),
  ],
  [
    'closing one',
    'POST api/post/edit',
    fakePost(),
    () => through(new PostBloc(), new EditPostEvent(0, 11)),
  ],
  [
    'reopening one',
    'POST api/post/edit',
    fakePost(),
    () => through(new PostBloc(), new EditPostEvent(1, 11)),
  ],
  [
    'accepting a request',
    'POST api/chat/create',
    fakeRoom(),
    () => through(new ChatBloc(), new CreateChatEvent(41, 'ยินดีค่ะ')),
  ],
  [
    'rejecting a request',
    'POST api/offer/cancel',
    fakeOffer(),
    () => through(new OfferBloc(), new CancelEvent(41)),
  ],
];

describe('tabs after the user’s own changes elsewhere', () => {
  afterEach(() => idle());

  it.each(writes)('"ของคุณ" reads its list again after %s', async (_case, call, answer, write) => {
    // Counts reads of the list. The new title belongs to the second and later answers, so finding
    // it proves a fresh read and not just a redraw.
    let pages = 0;
    backend.on('GET api/post/mypost', () => {
      pages += 1;
      return { body: fakePage(pages === 1 ? [] : [fakePost({ title: 'ประกาศใหม่' })]) };
    });
    backend.on(call, { body: answer });
    renderScreen(TabMyPostStl, signedIn);
    // The empty text shows that the first read has been drawn. Writing earlier could let the two
    // reads run together and upset the count below.
    expect(await screen.findByText('ยังไม่มีประกาศของคุณ')).toBeOnTheScreen();

    await write();

    expect(await screen.findByTestId('mypost.card.0.title')).toHaveTextContent('ประกาศใหม่');
    // One read on mounting and one after the write; a third would mean the same change was handled
    // twice.
    expect(backend.calls('GET api/post/mypost?page=1')).toHaveLength(2);
  });

  // The first three rows are the writes to posts themselves. Answering a request, by accepting or
  // rejecting it, is tested against the own-posts tab alone.
  it.each(writes.slice(0, 3))(
    'the home feed reads its first page again after %s',
    async (_c, call, answer, write) => {
      let pages = 0;
      backend.on('GET api/post/list', () => {
        pages += 1;
        return { body: fakeHomePage(pages === 1 ? [] : [fakePostHome({ title: 'ประกาศใหม่' })]) };
      });
      backend.on(call, { body: answer });
      // The stored position ends up in the query, which lets the full addresses be compared below.
      renderScreen(Home, { prefs: { ...signedIn.prefs, lat: '13.7563', lng: '100.5018' } });
      await screen.findByTestId('feed.empty');

      await write();

      expect(await screen.findByTestId('feed.card.0.title')).toHaveTextContent('ประกาศใหม่');
      // Both reads carry the same position and page 1, so the refresh repeats the original query.
      expect(backend.calls('GET api/post/list')).toEqual([
        'GET api/post/list?lat=13.7563&lng=100.5018&page=1',
        'GET api/post/list?lat=13.7563&lng=100.5018&page=1',
      ]);
    },
  );

  it('a write the server refused changes nothing on the tabs', async () => {
    backend.on('GET api/post/mypost', { body: fakePage([]) });
    backend.on('POST api/post/edit', { status: 409, body: { message: 'ปิดไปแล้ว' } });
    renderScreen(TabMyPostStl, signedIn);
    await screen.findByText('ยังไม่มีประกาศของคุณ');

    // The 409 does not make `add` reject: `through` awaits it with no catch, and the test carries
    // on.
    await through(new PostBloc(), new EditPostEvent(0, 11));
    // Proving that nothing was sent needs a pause, or a late reread would slip past the count.
    await idle();

    expect(backend.calls('GET api/post/mypost?page=1')).toHaveLength(1);
  });
});
