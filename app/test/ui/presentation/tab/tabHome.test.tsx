/*
 * Checks the home feed against a fake backend: which requests it sends, what its cards show, how
 * paging and pull-down behave, and how it works with the filter screen. Stored preferences are the
 * main input, since place and filter codes become query parameters and also decide the line under
 * the bar. Most tests wait for a card, call idle() and then compare the complete list of feed
 * requests, so a surplus request is caught. Without a stored place the feed may use the phone's
 * position, and otherwise it asks with no place at all.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { UserBloc } from '../../../../src/bloc/user/userBloc';
import { navigationRef } from '../../../../src/navigation/navigator';
import { installLocationService } from '../../../../src/platform/locationInstance';
import { TabHomeStl } from '../../../../src/presentation/tab/tabHome';
import { fakeHomePage, fakePostHome, without } from 'vorla-contract/fixtures';
import { renderScreen } from '../../../helpers/render';
import { FeedBackend } from '../../../helpers/feedBackend';
import { eventually, idle } from '../../../helpers/eventually';
import { openOver } from '../../../helpers/openOver';
import { FakeLocationService } from '../../../fakes/location';

const backend = new FeedBackend();

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // No location permission by default, so a feed without a stored place sends no lat or lng unless
  // a test installs another service.
  installLocationService(new FakeLocationService(false));
  backend.reset();
  // The user request is refused, so these tests run the feed as a signed-out visitor sees it.
  backend.on('GET api/user', { status: 401, body: { message: 'Unauthenticated.' } });
});

function Home() {
  // The initializer runs only on the first render, so the feed keeps the same bloc, and the user
  // state in it, when Home renders again.
  const [bloc] = useState(() => new UserBloc());
  return <TabHomeStl userBloc={bloc} />;
}

/**
 * Asked for without a query, but the entries come back as full request lines, so tests can compare
 * place, filter and page exactly.
 */
const feedCalls = () => backend.calls('GET api/post/list');

describe('home feed', () => {
  // Inner hooks run before the library's unmount: replies still on their way land inside act.
  afterEach(() => idle());

  it.each([
    [
      'a stored location',
      { lat: '13.7563', lng: '100.5018' },
      'GET api/post/list?lat=13.7563&lng=100.5018&page=1',
    ],
    ['no stored location', {}, 'GET api/post/list?page=1'],
  ])('opening with %s sends one first-page request', async (_case, prefs, expected) => {
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
    renderScreen(Home, { prefs });
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    // The card is already there, but a second request could still follow, for instance once the
    // place has been read. Only after idle() does a list of one mean that just one was sent.
    await idle();
    expect(feedCalls()).toEqual([expected]);
  });

  it('shows the placeholder until the first page, then one card per listing with its rows', async () => {
    backend.on('GET api/post/list', {
      body: fakeHomePage([
        fakePostHome({
          id: 1,
          distance: '2.5',
          sex_id: 1,
          relation_type_id: 2,
          relation_name: 'ชายรักชาย',
        }),
        without(
          fakePostHome({
            id: 2,
            sex_id: 2,
            province_name: 'เชียงใหม่',
            amphure_name: 'เมืองเชียงใหม่',
          }),
          'distance',
        ),
      ]),
    });
    renderScreen(Home);
    // Looked up right after the render, before the reply can have arrived. Later the placeholder
    // would already be gone.
    expect(screen.getByTestId('feed.loading')).toBeOnTheScreen();
    await eventually(() => expect(screen.getByTestId('feed.card.1')).toBeOnTheScreen());
    expect(screen.queryByTestId('feed.loading')).toBeNull();

    const first = within(screen.getByTestId('feed.card.0'));
    expect(first.getByTestId('feed.card.0.relation')).toHaveTextContent('ชายรักชาย');
    expect(first.getByTestId('feed.card.0.distance')).toHaveTextContent('ห่างคุณ : 2.5 กม.');
    // The wanted sex is derived from sex_id: 1 gives ชาย here, and 2 gives หญิง on the second
    // card.
    expect(first.getByTestId('feed.card.0.sex')).toHaveTextContent('ต้องการเพศ : ชาย');
    expect(first.getByTestId('feed.card.0.age')).toHaveTextContent('ต้องการอายุ : 25-30 ปี');
    expect(first.getByTestId('feed.card.0.created')).toHaveTextContent('ลงประกาศเมื่อ : 1 วันที่แล้ว');
    // Province and district are joined by a comma without a space.
    expect(first.getByTestId('feed.card.0.area')).toHaveTextContent('กรุงเทพมหานคร,ปทุมวัน');

    // The second listing has no distance key at all, not an empty one. Its row has to be left out,
    // while the other rows are still drawn.
    expect(screen.queryByTestId('feed.card.1.distance')).toBeNull();
    expect(screen.getByTestId('feed.card.1.sex')).toHaveTextContent('ต้องการเพศ : หญิง');
    expect(screen.getByTestId('feed.card.1.area')).toHaveTextContent('เชียงใหม่,เมืองเชียงใหม่');
  });

  // A failed first page and an empty one end in the same view, so the placeholder never stays up
  // after an error.
  it.each([
    ['an empty page', { body: fakeHomePage([]) }],
    ['a refused request', { status: 500, body: { message: 'boom' } }],
  ])('%s on opening shows the empty view', async (_case, answer) => {
    backend.on('GET api/post/list', answer);
    renderScreen(Home);
    await eventually(() => expect(screen.getByTestId('feed.empty')).toBeOnTheScreen());
    expect(screen.getByText('ยังไม่มีประกาศตรงความต้องการคุณ')).toBeOnTheScreen();
    expect(screen.getByText('(อย่ารอช้าลงประกาศได้เองเลย)')).toBeOnTheScreen();
  });

  it('asks for the next page only at the very end of the list, and not after the last page', async () => {
    // Answers by the requested page: page 1 gives id 10 and page 2 gives id 20, so the two cards
    // have different ids. The host in the URL only serves to make the path parseable.
    backend.on('GET api/post/list', (req) => {
      const page = Number(new URL(`http://x/${req.url}`).searchParams.get('page'));
      return {
        body: fakeHomePage([fakePostHome({ id: page * 10 })], { curent_page: page, last_page: 2 }),
      };
    });
    renderScreen(Home);
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    // The content is 1000 high and the window 600, so the end is reached at y = 400. At y = 200
    // another 200 are still below.
    const scrollTo = (y: number) =>
      act(() =>
        fireEvent.scroll(screen.getByTestId('feed.list'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 1000 },
            layoutMeasurement: { width: 390, height: 600 },
          },
        }),
      );

    // Halfway down must not trigger loading. This guards against a threshold that fetches the next
    // page early.
    scrollTo(200);
    await idle();
    expect(feedCalls()).toEqual(['GET api/post/list?page=1']);

    scrollTo(400);
    await eventually(() => expect(screen.getByTestId('feed.card.1')).toBeOnTheScreen());
    // Page 2 equals last_page, so reaching the end once more must send nothing.
    scrollTo(400);
    await idle();
    expect(feedCalls()).toEqual(['GET api/post/list?page=1', 'GET api/post/list?page=2']);
  });

  // The last column holds the titles left on screen. A refused or unreadable reply keeps the old
  // card '1', and only a proper reply replaces it.
  it.each([
    ['refused', { status: 500, body: { message: 'boom' } }, ['1']],
    ['unreadable', { body: 'oops', contentType: 'text/plain' }, ['1']],
    ['answered', { body: fakeHomePage([fakePostHome({ id: 2, title: 'ใหม่' })]) }, ['ใหม่']],
  ])('a pull-down whose reply is %s ends its indicator', async (_case, answer, titles) => {
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome({ id: 1, title: '1' })]) });
    renderScreen(Home);
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    // A function, because each render brings new props. A copy taken once would go on showing the
    // old refreshing value.
    const refresh = () => screen.getByTestId('feed.list').props.refreshControl.props;

    backend.on('GET api/post/list', answer);
    act(() => refresh().onRefresh());
    // The indicator has to be on as soon as the pull starts, before any reply. Otherwise the later
    // wait for false would pass without proving anything.
    expect(refresh().refreshing).toBe(true);
    await eventually(() => expect(refresh().refreshing).toBe(false));
    expect(feedCalls()).toHaveLength(2);
    expect(screen.getAllByTestId(/^feed\.card\.\d+\.title$/).map((t) => t.props.children)).toEqual(
      titles,
    );
  });

  it('a double tap on a card opens its listing once', async () => {
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome({ id: 5 })]) });
    renderScreen(Home);
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    // Both presses happen inside one act, so the second comes before the app has settled on the
    // new screen, as in a real double tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('feed.card.0'));
      fireEvent.press(screen.getByTestId('feed.card.0'));
    });
    // Compares the whole stack: the test's own screen and a single detail. A second push would
    // show up as a third entry.
    expect(navigationRef.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
      ['__test__', undefined],
      ['postMainDetail', expect.objectContaining({ postId: 5, isViewOnly: false })],
    ]);
  });

  it('after the filter screen closes, the feed asks again with the location stored meanwhile', async () => {
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
    const app = renderScreen(Home);
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    const filter = screen.getByTestId('feed.filter');
    // Pressed twice as well. After one press of back the route is the test's screen again, which
    // would not be so if two filters had been opened.
    await act(async () => {
      fireEvent.press(filter);
      fireEvent.press(filter);
    });
    await eventually(() => expect(screen.getByTestId('filter.back')).toBeOnTheScreen());
    expect(app.currentRoute()).toBe('filter');
    // as the location picker leaves them on confirm
    app.prefs.values.set('lat', '18.79');
    app.prefs.values.set('lng', '98.98');
    await act(async () => fireEvent.press(screen.getByTestId('filter.back')));
    await eventually(() => expect(feedCalls()).toHaveLength(2));
    // Only the second request carries the place, which shows that the feed reads the preferences
    // again on return and does not reuse its first query.
    expect(feedCalls()[1]).toBe('GET api/post/list?lat=18.79&lng=98.98&page=1');
    expect(app.currentRoute()).toBe('__test__');
  });

  // A reload on the filter's address puts the filter over a feed that did not open it.
  it.each([
    ['a new search', 'filter.search', 'GET api/post/list?sex_id=2&page=1'],
    ['leaving it unsaved', 'filter.back', undefined],
  ])('a filter the feed did not open: %s', async (_case, leave, asked) => {
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
    // Codes of '0' stand for no choice and are left out of the query, so after picking sex 2 the
    // search sends sex_id=2 and page=1 only.
    const app = renderScreen(Home, { prefs: { sex_id: '0', relation_type_id: '0', age_id: '0' } });
    await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
    // Puts the filter on top without the feed's own button, so the feed cannot rely on having
    // opened it to learn that a search was made.
    openOver('filter');
    await eventually(() => expect(screen.getByTestId('filter.sex.2')).toBeOnTheScreen());
    await idle();
    await act(async () => fireEvent.press(screen.getByTestId('filter.sex.2')));
    await act(async () => fireEvent.press(screen.getByTestId(leave)));
    await eventually(() => expect(app.currentRoute()).toBe('__test__'));
    await idle();
    // The first entry is the opening request and is cut off. A search must add exactly one more,
    // and leaving by back must add none, even though a choice was tapped.
    expect(feedCalls().slice(1)).toEqual(asked ? [asked] : []);
  });

  const chiangMai = { latitude: 18.7883, longitude: 98.9853 };
  // [case, stored prefs, permission, service on, feed request, line under the bar, location asks]
  it.each([
    [
      'a stored place, permission granted',
      { lat: '13.7563', lng: '100.5018', AreaName: 'กรุงเทพมหานคร ปทุมวัน' },
      true,
      true,
      'GET api/post/list?lat=13.7563&lng=100.5018&page=1',
      'กรุงเทพมหานคร ปทุมวัน',
      [],
    ],
    [
      'no place, permission granted',
      {},
      true,
      true,
      'GET api/post/list?lat=18.7883&lng=98.9853&page=1',
      'ใกล้ตำแหน่งของคุณ',
      ['location'],
    ],
    ['no place, no permission', {}, false, true, 'GET api/post/list?page=1', 'ทั่วประเทศ', []],
    [
      'no place, permission but location off',
      {},
      true,
      false,
      'GET api/post/list?page=1',
      'ทั่วประเทศ',
      ['location'],
    ],
  ])(
    'with %s the feed asks where it says it looks, and never asks for permission',
    async (_case, prefs, granted, on, request, told, asks) => {
      // The position is handed to the fake in every row, but it may reach the request only when
      // permission is granted, location is on and no place is stored.
      const location = new FakeLocationService(granted, on, chiangMai);
      installLocationService(location);
      backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
      const app = renderScreen(Home, { prefs });
      await eventually(() => expect(screen.getByTestId('feed.card.0')).toBeOnTheScreen());
      await idle();

      expect(feedCalls()).toEqual([request]);
      // The line has to agree with the request: the stored name for a stored place, "near you" for
      // the phone's position, and the whole country when no coordinates are sent.
      expect(screen.getByTestId('feed.scope.place')).toHaveTextContent(told);
      // With a stored place or without permission the position is not looked up at all. With
      // location switched off it is asked for once, and the feed then goes on without it.
      expect(location.asked).toEqual(asks);
      // The phone's position is used, not stored as a picked place.
      const stored: Record<string, string | undefined> = prefs;
      // Where nothing was stored, both sides are undefined. Coordinates saved from the phone would
      // make the next opening treat them as a picked place.
      expect([app.prefs.values.get('lat'), app.prefs.values.get('lng')]).toEqual([
        stored.lat,
        stored.lng,
      ]);
    },
  );

  // [stored filter codes, whether the line marks a filter]
  it.each([
    [{}, false],
    [{ sex_id: '0', relation_type_id: '0', age_id: '0' }, false],
    [{ sex_id: '0', relation_type_id: '2', age_id: '0' }, true],
    [{ age_id: '3' }, true],
  ])('the filter %j is marked on the line under the bar: %s', async (codes, marked) => {
    // Absent codes and codes of '0' both count as no filter. A single other value is enough for
    // the mark, as in the row with only age_id 3.
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
    renderScreen(Home, { prefs: codes });
    await eventually(() => expect(screen.getByTestId('feed.scope')).toBeOnTheScreen());
    if (marked) expect(screen.getByTestId('feed.scope.filtered')).toHaveTextContent('ตัวกรอง');
    else expect(screen.queryByTestId('feed.scope.filtered')).toBeNull();
  });

  it('a tap on the line under the bar, a 44 px target, opens the filter', async () => {
    backend.on('GET api/post/list', { body: fakeHomePage([fakePostHome()]) });
    const app = renderScreen(Home);
    await eventually(() => expect(screen.getByTestId('feed.scope')).toBeOnTheScreen());
    const line = screen.getByTestId('feed.scope');
    // The style of a pressable can be a function of its pressed state, so it is resolved for the
    // resting state before the height is read.
    const style = StyleSheet.flatten(
      typeof line.props.style === 'function'
        ? line.props.style({ pressed: false })
        : line.props.style,
    );
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    await act(async () => fireEvent.press(line));
    await eventually(() => expect(app.currentRoute()).toBe('filter'));
  });

  it("shows no distance on one's own listing, and the distance on the others", async () => {
    backend.on('GET api/post/list', {
      body: fakeHomePage([
        fakePostHome({ id: 1, is_owner: true, distance: '0.00' }),
        fakePostHome({ id: 2, is_owner: false, distance: '3.40' }),
      ]),
    });
    renderScreen(Home, { prefs: { lat: '13.7563', lng: '100.5018' } });
    await eventually(() => expect(screen.getByTestId('feed.card.1')).toBeOnTheScreen());
    // The first listing does carry a distance, 0.00, so its row is hidden because of is_owner and
    // not for lack of a value.
    expect(screen.queryByTestId('feed.card.0.distance')).toBeNull();
    // The text from the server is shown as it came: 3.40 keeps its trailing zero.
    expect(screen.getByTestId('feed.card.1.distance')).toHaveTextContent('ห่างคุณ : 3.40 กม.');
  });
});
