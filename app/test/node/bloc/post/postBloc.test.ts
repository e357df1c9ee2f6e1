/*
 * Drives a PostBloc through events and a fake server, then checks the urls asked, the states
 * emitted, the failures reported and the paging fields. Much of it concerns overlapping requests:
 * a load-more is dropped while a page loads, a refresh overtakes it, and late replies must not
 * change what is shown. The remaining tests cover own listings, recommendations, calls that give a
 * single state, and a feed kept per stored filter.
 */
import { PostBloc } from '../../../../src/bloc/post/postBloc';
import {
  CancelRecomendEvent,
  CreatePostEvent,
  EditPostEvent,
  MyPostEvent,
  PostDetailEvent,
  PostListEvent,
  RecommendPostEvent,
  type PostEvent,
} from '../../../../src/bloc/post/postEvent';
import {
  CancelRecommendState,
  CreatePostState,
  EditPostState,
  MyPostErrorState,
  MyPostState,
  PostDetailState,
  PostListState,
  RecommendPostState,
  type PostState,
} from '../../../../src/bloc/post/postState';
import {
  fakeHomePage,
  fakePage,
  fakePost,
  fakePostHome,
  fakeRecommend,
  loose,
} from 'vorla-contract/fixtures';
import { holderHarness } from '../../../helpers/holderHarness';
import { writeFilter } from '../../../../src/services/prefs';

let bloc: PostBloc;
let states: PostState[];
let failures: PostEvent[];
/**
 * The second callback points the variables above at each fresh bloc and its recordings, so the
 * helpers below use the current test's bloc.
 */
const { server, answered } = holderHarness(
  () => new PostBloc(),
  (fresh) => ({ bloc, states, failures } = fresh),
);

const homes = (...ids: number[]) => ids.map((id) => fakePostHome({ id }));
/**
 * Accepts anything with an optional id, so listings and recommendations can both be compared by
 * id.
 */
const ids = (list: readonly { id?: number }[]) => list.map((item) => item.id);

/** Sends a feed event and answers its request. */
async function feedPage(isRefresh: boolean, status: number, body: unknown): Promise<string> {
  return (await answered(new PostListEvent(isRefresh), status, body)).url;
}

describe('PostBloc feed', () => {
  it('pages to the last page, appending to one list, then asks for nothing more', async () => {
    expect(await feedPage(true, 200, fakeHomePage(homes(1, 2), { last_page: 2 }))).toBe(
      'api/post/list?page=1',
    );
    const first = states[0] as PostListState;
    expect(first).toBeInstanceOf(PostListState);
    expect(ids(first.list)).toEqual([1, 2]);
    // The page field is already the next page to ask for: 2 after page 1 was loaded.
    expect([bloc.page, bloc.hasMore]).toEqual([2, true]);

    expect(await feedPage(false, 200, fakeHomePage(homes(3), { last_page: 2 }))).toBe(
      'api/post/list?page=2',
    );
    expect(ids((states[1] as PostListState).list)).toEqual([1, 2, 3]);
    expect([bloc.page, bloc.hasMore, bloc.isLoading]).toEqual([3, false, false]);

    // With hasMore false the event ends at once: no third request and no third state.
    await bloc.add(new PostListEvent(false));
    expect(server.requests).toHaveLength(2);
    expect(states).toHaveLength(2);
  });

  it('asks with the location when one is given', async () => {
    const done = bloc.add(new PostListEvent(true, 13.7563, 100.5018));
    const req = await server.next();
    // The exact url fixes the order too: the location comes before the page number.
    expect(req.url).toBe('api/post/list?lat=13.7563&lng=100.5018&page=1');
    req.reply(200, fakeHomePage([]));
    await done;
  });

  it.each<[string, unknown, boolean]>([
    ['the number of the page asked', 1, false],
    ['a larger number', 4, true],
    ['the page number as text', '1', true],
  ])(
    'after a first page whose last_page is %s, hasMore is %s',
    async (_name, lastPage, hasMore) => {
      await feedPage(true, 200, loose(fakeHomePage(homes(1)), { last_page: lastPage }));
      // hasMore turns false when last_page equals the number of the page just loaded. Here that
      // page is 1, so 1 ends the feed while 4 does not, and the text '1' does not count as equal
      // to the number 1.
      expect([bloc.page, bloc.hasMore]).toEqual([2, hasMore]);
    },
  );

  it('drops a load-more that arrives while a page is in flight', async () => {
    const done = bloc.add(new PostListEvent(true));
    const req = await server.next();
    // Finishes while page 1 is still unanswered, which shows the event is dropped and not held
    // back for later.
    await bloc.add(new PostListEvent(false));
    expect(server.requests).toHaveLength(1);
    req.reply(200, fakeHomePage(homes(1), { last_page: 3 }));
    await done;
    expect(states).toHaveLength(1);
  });

  it('keeps the feed during a refresh and replaces it when the new first page is in hand', async () => {
    await feedPage(true, 200, fakeHomePage(homes(1, 2), { last_page: 3 }));
    // A function rather than a saved array, so each check reads the list the bloc holds at that
    // moment, even after a refresh has replaced it.
    const shown = () => bloc.listPostHome;

    const more = bloc.add(new PostListEvent(false));
    const page2 = await server.next();
    // A refresh is not held back by a page in flight, as a load-more would be, so two requests are
    // now open at once.
    const refresh = bloc.add(new PostListEvent(true));
    const page1 = await server.next();
    expect([page2.url, page1.url]).toEqual(['api/post/list?page=2', 'api/post/list?page=1']);
    // Listings 1 and 2 stay until the new first page arrives, so the feed is not blank during a
    // refresh.
    expect(ids(shown())).toEqual([1, 2]);

    // The newer request is answered first. The older page 2 then arrives late, when the page field
    // is again 2 and its listings could be mistaken for the next page.
    page1.reply(200, fakeHomePage(homes(7, 8), { last_page: 3 }));
    await refresh;
    expect(ids(shown())).toEqual([7, 8]);
    expect(bloc.page).toBe(2);

    // The earlier request belonged to the feed before the refresh: dropped, nothing emitted.
    page2.reply(200, fakeHomePage(homes(3), { last_page: 3 }));
    await more;
    expect(ids(shown())).toEqual([7, 8]);
    expect(bloc.page).toBe(2);
    expect(states.map((s) => s.constructor)).toEqual([PostListState, PostListState]);
  });

  it.each<[string, number, unknown]>([
    ['a refused request', 401, { message: 'Unauthenticated.' }],
    ['a body that is not JSON', 200, 'oops'],
  ])(
    'a refresh answered with %s keeps the feed where it was; load-more goes on from there',
    async (_name, status, body) => {
      await feedPage(true, 200, fakeHomePage(homes(1, 2), { last_page: 3 }));
      // The failed refresh leaves the position alone: page is still 2 and hasMore still true, from
      // page 1 of 3. The load-more below therefore asks for page 2 and appends 3 and 4 to 1 and 2.
      await feedPage(true, status, body);
      expect(ids(bloc.listPostHome)).toEqual([1, 2]);
      expect([bloc.page, bloc.hasMore, bloc.isLoading]).toEqual([2, true, false]);
      expect(await feedPage(false, 200, fakeHomePage(homes(3, 4), { last_page: 3 }))).toBe(
        'api/post/list?page=2',
      );
      expect(ids(bloc.listPostHome)).toEqual([1, 2, 3, 4]);
    },
  );

  it('answers a refused refresh with the error state', async () => {
    // With last_page 1 the feed is already at its end, so hasMore is false before the refresh and
    // must still be false after it is refused.
    await feedPage(true, 200, fakeHomePage(homes(1, 2), { last_page: 1 }));
    await feedPage(true, 401, { message: 'Unauthenticated.' });
    expect(states[1]).toBeInstanceOf(MyPostErrorState);
    expect([bloc.page, bloc.hasMore]).toEqual([2, false]);
  });

  it('a later page that repeats listings already shown adds only the new ones', async () => {
    await feedPage(true, 200, fakeHomePage(homes(1, 2, 3), { last_page: 3 }));
    // Covers both kinds of repeat: 3 was already shown by page 1, and 4 comes twice within this
    // page. Each is listed once, giving [1, 2, 3, 4].
    await feedPage(false, 200, fakeHomePage(homes(3, 4, 4), { last_page: 3 }));
    expect(ids(bloc.listPostHome)).toEqual([1, 2, 3, 4]);
  });

  // These bodies come with status 200 but can't be turned into a page: plain text, a listing whose
  // sex_id is text, and an object without posts. Such a reply is reported as a failure, not
  // emitted as the error state.
  it.each<[string, unknown]>([
    ['a body that is not JSON', 'oops'],
    [
      'a listing that does not read',
      loose(fakeHomePage([]), { posts: [loose(fakePostHome(), { sex_id: '2' })] }),
    ],
    ['a page without its list', { curent_page: 1, last_page: 1 }],
  ])('emits nothing for %s, reports it, and lets load-more ask again', async (_name, body) => {
    // Loads page 1 first, so the retry has to show that both the page number and the listing
    // already shown survived the bad reply.
    await feedPage(true, 200, fakeHomePage(homes(1), { last_page: 3 }));
    await feedPage(false, 200, body);
    expect(states).toHaveLength(1);
    expect(failures).toEqual([expect.any(PostListEvent)]);
    expect([bloc.page, bloc.isLoading]).toEqual([2, false]);
    expect(ids(bloc.listPostHome)).toEqual([1]);

    expect(await feedPage(false, 200, fakeHomePage(homes(2), { last_page: 3 }))).toBe(
      'api/post/list?page=2',
    );
    expect(ids(bloc.listPostHome)).toEqual([1, 2]);
  });
});

describe('PostBloc own listings and recommendations', () => {
  it('MyPostEvent twice in a row shares one request and shows its list once', async () => {
    const first = bloc.add(new MyPostEvent());
    // Sent before the first is answered. It sends no request of its own, yet it must settle too,
    // or the Promise.all below would hang.
    const second = bloc.add(new MyPostEvent());
    const req = await server.next();
    expect(req.url).toBe('api/post/mypost?page=1');
    req.reply(200, fakePage([fakePost({ id: 2 })]));
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(states.map((s) => s.constructor)).toEqual([MyPostState]);
    expect(ids(bloc.listMyPost)).toEqual([2]);
    expect([bloc.hasMore, bloc.isLoading]).toEqual([false, false]);
  });

  it.each([
    [
      'RecommendPostEvent',
      () => new RecommendPostEvent(),
      'api/post/recommend?page=1',
      RecommendPostState,
      fakeRecommend,
    ],
  ])('%s starts a fresh list each time', async (_name, event, url, State, fake) => {
    // Runs both reply orders, since the network may answer two requests in either one.
    for (const olderFirst of [true, false]) {
      // Emptied in place because the harness keeps adding to this same array. A new array assigned
      // here would stay empty.
      states.length = 0;
      const first = bloc.add(event());
      // Unlike MyPostEvent, a second event sends its own request instead of sharing the one in
      // flight.
      const second = bloc.add(event());
      const [a, b] = [await server.next(), await server.next()];
      expect([a.url, b.url]).toEqual([url, url]);
      const older = () => a.reply(200, fakePage([fake({ id: 1 })]));
      const newer = () => b.reply(200, fakePage([fake({ id: 2 })]));
      if (olderFirst) older();
      newer();
      if (!olderFirst) older();
      await Promise.all([first, second]);
      // Only the newest request's list is shown, whichever reply comes last.
      expect(states.map((s) => s.constructor)).toEqual([State]);
      // Id 2 comes only from the second request, so [2] in both rounds means the older reply was
      // dropped, whether it came before or after the newer one.
      expect(ids((states[0] as MyPostState | RecommendPostState).list)).toEqual([2]);
      // The dropped reply must not leave the loading flag set, nor may it change hasMore.
      expect([bloc.hasMore, bloc.isLoading]).toEqual([false, false]);
    }
  });

  it.each([
    ['MyPostEvent', () => new MyPostEvent()],
    ['RecommendPostEvent', () => new RecommendPostEvent()],
  ])('%s that gets nothing emits the error state', async (_name, event) => {
    const done = bloc.add(event());
    (await server.next()).reply(500, { message: 'error' });
    await done;
    // A refused request gives a state the screen can show, and the loading flag is cleared so that
    // the lists can be asked for again.
    expect(states).toEqual([expect.any(MyPostErrorState)]);
    expect(bloc.isLoading).toBe(false);
  });
});

describe('PostBloc single calls', () => {
  // Each row holds a name, an event factory, the url, the reply's status and body, and a check on
  // the state. Create, edit and withdraw emit their usual state with null when the call fails,
  // whether through an error status or a 200 whose body is no listing.
  it.each<[string, () => PostEvent, string, number, unknown, (state: PostState) => void]>([
    [
      'a created listing',
      () => new CreatePostEvent('หาเพื่อน', '2', 13.7, 100.5, '1', '3'),
      'api/post/create',
      200,
      fakePost({ id: 21 }),
      (s) => expect((s as CreatePostState).post?.id).toBe(21),
    ],
    [
      'a create the server did not confirm',
      () => new CreatePostEvent('หาเพื่อน', '2', 13.7, 100.5, '1', '3'),
      'api/post/create',
      200,
      { message: 'invalid' },
      (s) => expect(s).toEqual(new CreatePostState(null)),
    ],
    [
      'a closed listing',
      () => new EditPostEvent(0, 11),
      'api/post/edit',
      200,
      fakePost({ status: 'CLOSE' }),
      (s) => expect((s as EditPostState).post?.status).toBe('CLOSE'),
    ],
    [
      'an edit the server did not confirm',
      () => new EditPostEvent(1, 11),
      'api/post/edit',
      500,
      {},
      (s) => expect(s).toEqual(new EditPostState(null)),
    ],
    [
      'a withdrawn recommendation',
      () => new CancelRecomendEvent(51),
      'api/post/recommend/cancel/51',
      200,
      fakeRecommend(),
      (s) => expect((s as CancelRecommendState).recommend?.id).toBe(51),
    ],
    [
      'a withdrawal the server refused',
      () => new CancelRecomendEvent(51),
      'api/post/recommend/cancel/51',
      404,
      {},
      (s) => expect(s).toEqual(new CancelRecommendState(null)),
    ],
    [
      'a listing in full',
      () => new PostDetailEvent(11),
      'api/post/detail/11',
      200,
      fakePost(),
      (s) => expect((s as PostDetailState).post.id).toBe(11),
    ],
  ])('emit one state for %s', async (_name, event, url, status, body, check) => {
    const done = bloc.add(event());
    const req = await server.next();
    expect(req.url).toBe(url);
    req.reply(status, body);
    await done;
    // Checked before the content, so a missing state fails here and an extra one can't go
    // unnoticed.
    expect(states).toHaveLength(1);
    check(states[0]);
  });

  it('emits nothing when the listing cannot be loaded, and reports the event', async () => {
    const event = new PostDetailEvent(99);
    const done = bloc.add(event);
    (await server.next()).reply(404, { message: 'not found' });
    await done;
    expect(states).toEqual([]);
    // The detail state has no null form as the create and edit states do, so a failed load shows
    // only in failures, which holds the very event that was sent.
    expect(failures).toEqual([event]);
  });
});

describe('PostBloc feed and the stored filter', () => {
  it('keeps a feed per filter: a changed filter asks again rather than showing the other', async () => {
    expect(await feedPage(true, 200, fakeHomePage(homes(1, 2)))).toBe('api/post/list?page=1');
    // Changes the stored filter without telling the bloc, which has to notice it on the next
    // event.
    await writeFilter({ sex_id: '2', relation_type_id: '0', age_id: '0' });
    const url = await feedPage(false, 200, fakeHomePage(homes(3)));
    // Although this is a load-more, it asks for page 1, as nothing was loaded under the new filter
    // yet. The two fields set to '0' are left out of the url, and only sex_id is sent.
    expect(url).toBe('api/post/list?sex_id=2&page=1');
    // Only the new filter's listing is shown. Appending to the earlier feed would have given [1,
    // 2, 3].
    expect(ids((states.at(-1) as PostListState).list)).toEqual([3]);
  });
});
