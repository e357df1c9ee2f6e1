/*
 * Drives the home feed and the user's own posts against a scripted backend, checking the requests
 * they send and the rows they end up with. A test registers answers with `backend.on`, mounts a
 * screen or a `PostBloc`, and then makes something change, either by a write through a separate
 * `PostBloc` or by a socket event. The answers read a flag or counter held in the test, so the
 * same call returns different data before and after the change. Comparing the pages requested with
 * the rows on screen shows what was fetched again and what was kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { PostBloc } from '../../src/bloc/post/postBloc';
import { CreatePostEvent, EditPostEvent, MyPostEvent } from '../../src/bloc/post/postEvent';
import { UserBloc } from '../../src/bloc/user/userBloc';
import { LiveUpdates } from '../../src/presentation/tab/liveUpdates';
import { TabHomeStl } from '../../src/presentation/tab/tabHome';
import { TabMyPostStl } from '../../src/presentation/tab/tabMyPost';
import {
  eventText,
  fakeHomePage,
  fakePage,
  fakePost,
  fakePostHome,
  fakeUser,
} from 'vorla-contract/fixtures';
import { installPlatform } from '../helpers/accountHarness';
import { Backend } from '../helpers/chatHarness';
import { eventually, idle } from '../helpers/eventually';
import { renderScreen } from '../helpers/render';
import { serveForEachTest } from '../helpers/restBackend';

const backend = new Backend();
const me = fakeUser({ id: 7 });
const signedIn = { prefs: { token: 'tok-a' }, profile: me };

serveForEachTest(backend, () => {
  installPlatform();
  backend.on('GET api/user', { body: me });
});

function Home() {
  // The initialiser form of `useState` keeps one `UserBloc` across re-renders; building it in the
  // body would hand the tab a new one on every render.
  const [bloc] = useState(() => new UserBloc());
  return <TabHomeStl userBloc={bloc} />;
}

/** Two screens of one list mounted side by side, as a tab and a screen over it. */
function Twice({ Screen }: { Screen: () => React.JSX.Element }) {
  return (
    <>
      <Screen />
      <Screen />
    </>
  );
}

/**
 * `URL` rejects a relative address, so a dummy host goes in front. It also takes the strings from
 * `backend.calls`, which start with the method: "GET api/post/list?page=2" still yields 2. Without
 * a page parameter the result is 0, not 1.
 */
const pageOf = (url: string) => Number(new URL(`http://x/${url}`).searchParams.get('page'));

/** One write through a holder of its own, as another screen would send it. */
async function through(event: CreatePostEvent | EditPostEvent) {
  const bloc = new PostBloc();
  try {
    await bloc.add(event);
  } finally {
    // In `finally`, so the holder is closed even when the write rejects.
    bloc.close();
  }
}

/**
 * Reads titles in the order they are drawn. The anchored pattern matches "feed.card.0.title" but
 * no other part of a card.
 */
const cardTitles = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}\\.card\\.\\d+\\.title$`)).map((node) => {
    const text = node.props.children as unknown;
    // JSX that mixes text and expressions gives an array of children, which is joined into one
    // string.
    return Array.isArray(text) ? text.join('') : String(text);
  });

describe('lists kept in the read cache', () => {
  afterEach(() => idle());

  it.each<[string, () => React.JSX.Element, string, string, unknown]>([
    ['the home feed', Home, 'GET api/post/list', 'feed', fakeHomePage([fakePostHome({ id: 1 })])],
    ['"ของคุณ"', TabMyPostStl, 'GET api/post/mypost', 'mypost', fakePage([fakePost({ id: 1 })])],
  ])('two screens of %s send one request', async (_case, Screen, call, prefix, page) => {
    backend.on(call, { body: page });
    renderScreen(() => <Twice Screen={Screen} />, signedIn);
    await eventually(() => expect(screen.getAllByTestId(`${prefix}.card.0`)).toHaveLength(2));
    // Both copies can show their card before a late second request goes out, so the count is taken
    // only after things settle.
    await idle();
    expect(backend.calls(call)).toHaveLength(1);
  });

  it('a listing published elsewhere joins the feed in front; the pages scrolled to stay', async () => {
    let published = false;
    backend.on('GET api/post/list', (req) => {
      const page = pageOf(req.url);
      // Page 2 repeats id 10 on purpose, as happens when rows shift between pages. The merged feed
      // must show it once: [10] and then [10, 20] become 10, 20.
      const rows =
        page === 1
          ? published
            ? [fakePostHome({ id: 99, title: 'ใหม่' }), fakePostHome({ id: 10, title: 'หนึ่ง' })]
            : [fakePostHome({ id: 10, title: 'หนึ่ง' })]
          : [fakePostHome({ id: 10, title: 'หนึ่ง' }), fakePostHome({ id: 20, title: 'สอง' })];
      return { body: fakeHomePage(rows, { curent_page: page, last_page: 2 }) };
    });
    backend.on('POST api/post/create', () => {
      published = true;
      return { body: fakePost({ id: 99 }) };
    });
    renderScreen(Home, signedIn);
    await eventually(() => expect(cardTitles('feed')).toEqual(['หนึ่ง']));
    // The offset of 400 plus the 600 visible equals the content height of 1000, so the list is at
    // its end and asks for page 2.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('feed.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 400 },
          contentSize: { width: 390, height: 1000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      }),
    );
    await eventually(() => expect(cardTitles('feed')).toEqual(['หนึ่ง', 'สอง']));

    await through(new CreatePostEvent('ใหม่', '2', 13.7, 100.5, '1', '3'));

    // Page 1 now answers [99, 10]. Merged over the rows shown, 10 and 20, it gives 99, 10, 20.
    await eventually(() => expect(cardTitles('feed')).toEqual(['ใหม่', 'หนึ่ง', 'สอง']));
    await idle();
    // Page 2 is asked for once, so the row with id 20 survived from the pages already held.
    expect(backend.calls('GET api/post/list').map(pageOf)).toEqual([1, 2, 1]);
  });

  it('closing a listing elsewhere shows on "ของคุณ" without a pull-down', async () => {
    let closed = false;
    backend.on('GET api/post/mypost', () => ({
      body: fakePage([fakePost({ id: 11, status: closed ? 'CLOSE' : 'ACTIVE' })]),
    }));
    backend.on('POST api/post/edit', () => {
      closed = true;
      return { body: fakePost({ id: 11, status: 'CLOSE' }) };
    });
    renderScreen(TabMyPostStl, signedIn);
    expect(await screen.findByTestId('mypost.card.0.status')).toHaveTextContent('เปิดอยู่');

    // The id must match the served row. Both the POST answer and a later GET carry CLOSE, so this
    // test fixes what the card shows, not how the new status reaches it.
    await through(new EditPostEvent(0, 11));

    await eventually(() =>
      expect(screen.getByTestId('mypost.card.0.status')).toHaveTextContent('ปิด'),
    );
  });

  it('the user’s event over the socket merges the newest own listings over the pages shown', async () => {
    let requests = 0;
    backend.on('GET api/post/mypost', (req) => {
      const page = pageOf(req.url);
      // `requests` counts page 1 reads and is tested before it goes up: the first read gives the
      // old title, the second the new one. Reading page 2 leaves the count alone.
      const rows =
        page === 2
          ? [fakePost({ id: 2, title: 'สอง' })]
          : [fakePost({ id: 1, title: requests > 0 ? 'มีคำขอ' : 'หนึ่ง' })];
      if (page === 1) requests += 1;
      return { body: fakePage(rows, { current_page: page, last_page: 2 }) };
    });
    renderScreen(LiveUpdates, signedIn);
    // The event below needs a connected listener, so the test waits for the socket first.
    await waitFor(() => expect(backend.sockets().length).toBeGreaterThanOrEqual(1));
    const bloc = new PostBloc();
    try {
      // The first event loads page 1 and the second continues with page 2, which gives ids 1 and
      // 2.
      await bloc.add(new MyPostEvent(true));
      await bloc.add(new MyPostEvent(false));
      expect(bloc.listMyPost.map((post) => post.id)).toEqual([1, 2]);

      // The channel name ends in the id of the signed-in user, 7.
      await act(async () => backend.emit('user7', eventText('user', {})));

      await eventually(() =>
        expect(bloc.listMyPost.map((post) => [post.id, post.title])).toEqual([
          [1, 'มีคำขอ'],
          [2, 'สอง'],
        ]),
      );
      expect(backend.calls('GET api/post/mypost').map(pageOf)).toEqual([1, 2, 1]);
    } finally {
      bloc.close();
    }
  });
});
