/*
 * Drives an OfferBloc through events and a fake server, then checks the urls asked, the states
 * emitted, the failures reported and the bloc's paging fields. The list tests cover how pages,
 * live offers and refreshes share one list without repeats or stale replies. The remaining tests
 * cover creating and cancelling an offer, where one event gives one state even if the reply holds
 * no offer.
 */
import { OfferBloc } from '../../../../src/bloc/offer/offerBloc';
import {
  CancelEvent,
  CreateOfferEvent,
  NewOfferEvent,
  OfferEvent,
  OfferListEvent,
} from '../../../../src/bloc/offer/offerEvent';
import {
  CancelOfferState,
  CreateOfferState,
  MyOfferErrorState,
  OfferListState,
  type OfferState,
} from '../../../../src/bloc/offer/offerState';
import { OfferModel } from '../../../../src/model/offerModel';
import { fakeOffer, fakePage, loose } from 'vorla-contract/fixtures';
import { holderHarness } from '../../../helpers/holderHarness';

let bloc: OfferBloc;
let states: OfferState[];
let failures: OfferEvent[];
/**
 * The second callback puts each fresh bloc, with its states and failures, into the variables
 * above. The parentheses around the assignment are needed, as a bare brace after the arrow would
 * open a function body.
 */
const { server, answered } = holderHarness(
  () => new OfferBloc(),
  (fresh) => ({ bloc, states, failures } = fresh),
);

const offers = (...ids: number[]) => ids.map((id) => fakeOffer({ id }));
const ids = (list: OfferModel[]) => list.map((offer) => offer.id);

/**
 * Sends a list event for listing 11, answers it and returns the url that was asked, so one
 * expression can feed a page and check its page number.
 */
async function listPage(isRefresh: boolean, status: number, body: unknown): Promise<string> {
  return (await answered(new OfferListEvent(isRefresh, 11), status, body)).url;
}

describe('OfferBloc list', () => {
  it('pages to the last page in one list object, then ignores load-more until a refresh', async () => {
    expect(await listPage(true, 200, fakePage(offers(1, 2), { last_page: 2 }))).toBe(
      'api/offer/list?post_id=11&page=1',
    );
    expect(await listPage(false, 200, fakePage(offers(3), { last_page: 2 }))).toBe(
      'api/offer/list?post_id=11&page=2',
    );
    const [first, second] = states as OfferListState[];
    // Compares identity, not content: page 2 is appended to the array the first state already
    // holds, so that earlier state shows offer 3 as well.
    expect(second.list).toBe(first.list);
    expect(ids(first.list)).toEqual([1, 2, 3]);
    // The page field is the next page to ask for, not the last one loaded: after page 2 of 2 it
    // stands at 3.
    expect([bloc.page, bloc.hasMore]).toEqual([3, false]);

    await bloc.add(new OfferListEvent(false, 11));
    expect(server.requests).toHaveLength(2);

    expect(await listPage(true, 200, fakePage(offers(9)))).toBe('api/offer/list?post_id=11&page=1');
    expect(ids((states[2] as OfferListState).list)).toEqual([9]);
    // The refresh starts a new array instead of emptying the old one, so a state emitted before it
    // keeps its offers.
    expect(ids(first.list)).toEqual([1, 2, 3]);
  });

  it('fetches one page for two load-more events in quick succession', async () => {
    const first = bloc.add(new OfferListEvent(false, 11));
    // This finishes although the first request is still unanswered, so the second event is dropped
    // rather than queued behind the first.
    await bloc.add(new OfferListEvent(false, 11));
    const req = await server.next();
    req.reply(200, fakePage(offers(1), { last_page: 1 }));
    await first;
    expect(server.requests).toHaveLength(1);
    expect(states).toHaveLength(1);
    expect([bloc.page, bloc.hasMore]).toEqual([2, false]);
  });

  it('keeps a live offer that arrived before the first page at the front', async () => {
    const done = bloc.add(new OfferListEvent(true, 11));
    const req = await server.next();
    // Arrives while page 1 is in flight and emits a state of its own, [77]. The page is then added
    // behind it, giving [77, 1, 2], and the page field moves on by the fetched page alone.
    await bloc.add(new NewOfferEvent(OfferModel.fromJson(fakeOffer({ id: 77 }))));
    expect(ids((states[0] as OfferListState).list)).toEqual([77]);
    req.reply(200, fakePage(offers(1, 2)));
    await done;
    expect(ids((states[1] as OfferListState).list)).toEqual([77, 1, 2]);
    expect(bloc.page).toBe(2);
  });

  it('appends a live offer at the end of the loaded ones, paging untouched', async () => {
    await listPage(true, 200, fakePage(offers(1), { last_page: 4 }));
    await bloc.add(new NewOfferEvent(OfferModel.fromJson(fakeOffer({ id: 77 }))));
    expect(ids((states[1] as OfferListState).list)).toEqual([1, 77]);
    // A live offer gives a new state object, so a listener comparing states by identity still sees
    // a change.
    expect(states[1]).not.toBe(states[0]);
    expect([bloc.page, bloc.hasMore]).toEqual([2, true]);
  });

  it.each<[string, (live: () => Promise<void>) => Promise<void>]>([
    [
      'a live offer that a later page brings again',
      async (live) => {
        await live();
        await listPage(false, 200, fakePage(offers(77, 3), { last_page: 4 }));
      },
    ],
    [
      'a page, then the same offer live',
      async (live) => {
        await listPage(false, 200, fakePage(offers(77, 3), { last_page: 4 }));
        await live();
      },
    ],
  ])('lists each offer once: %s', async (_case, steps) => {
    await listPage(true, 200, fakePage(offers(1), { last_page: 4 }));
    // The live step is passed in as a function so that each case decides whether it runs before or
    // after page 2.
    await steps(() => bloc.add(new NewOfferEvent(OfferModel.fromJson(fakeOffer({ id: 77 })))));
    // The set leaves the order of the offers open, and the length check catches a repeat that the
    // set would hide.
    expect(new Set(ids(bloc.offers))).toEqual(new Set([1, 77, 3]));
    expect(bloc.offers).toHaveLength(3);
  });

  it('drops a page asked for before a refresh, so no offer shows twice', async () => {
    await listPage(true, 200, fakePage(offers(1), { last_page: 5 }));
    const more = bloc.add(new OfferListEvent(false, 11));
    const page2 = await server.next();
    const refresh = bloc.add(new OfferListEvent(true, 11));
    const page1 = await server.next();
    // Unlike the post feed, this list is emptied as soon as the refresh starts, before its reply
    // arrives.
    expect(bloc.offers).toEqual([]);
    // Offer 2 also comes in the refreshed first page below. Were this late reply kept, the list
    // would hold it twice.
    page2.reply(200, fakePage(offers(2), { last_page: 5 }));
    await more;
    // The refresh still owns the loading flag, so a load-more now is dropped.
    expect(bloc.isLoading).toBe(true);
    page1.reply(200, fakePage(offers(1, 2), { last_page: 5 }));
    await refresh;
    expect(ids(bloc.offers)).toEqual([1, 2]);
    expect([bloc.page, bloc.isLoading]).toEqual([2, false]);
  });

  it('answers a page that gets nothing with the error state and retries the same page', async () => {
    await listPage(true, 200, fakePage(offers(1), { last_page: 3 }));
    // A refused request emits the error state and leaves the page field at 2, so the next
    // load-more asks for page 2 again.
    await listPage(false, 403, { message: 'forbidden' });
    expect(states[1]).toBeInstanceOf(MyOfferErrorState);
    expect(await listPage(false, 200, fakePage(offers(2), { last_page: 3 }))).toBe(
      'api/offer/list?post_id=11&page=2',
    );
  });

  it.each<[string, unknown]>([
    ['a body that is not JSON', '<html>'],
    ['an offer that does not read', fakePage([loose(fakeOffer(), { id: '41' })])],
    ['a page without its list', { last_page: 1, total: 0 }],
  ])('emits nothing for %s, reports it, and lets load-more ask again', async (_name, body) => {
    // The status is 200 but the body can't be read. That takes another path than a refusal: no
    // state is emitted, the event lands in failures, and the loading flag is released so that page
    // 1 can be asked again.
    await listPage(false, 200, body);
    expect(states).toEqual([]);
    expect(failures).toEqual([expect.any(OfferListEvent)]);
    expect(bloc.isLoading).toBe(false);
    expect(await listPage(false, 200, fakePage(offers(1)))).toBe(
      'api/offer/list?post_id=11&page=1',
    );
    expect(states).toHaveLength(1);
  });
});

describe('OfferBloc calls', () => {
  // Each row holds a name, an event factory, the url, the reply body, a reader for the state and
  // the value it should read. A 200 reply that holds no offer still emits a state, with null in
  // it, so a listener waiting for the outcome gets an answer.
  it.each<[string, () => OfferEvent, string, unknown, (s: OfferState) => unknown, unknown]>([
    [
      'a sent offer',
      () => new CreateOfferEvent('สวัสดี', 11),
      'api/offer/create',
      fakeOffer(),
      (s) => (s as CreateOfferState).offer?.id,
      41,
    ],
    [
      'an offer that was not sent',
      () => new CreateOfferEvent('สวัสดี', 11),
      'api/offer/create',
      { message: 'ซ้ำ' },
      (s) => (s as CreateOfferState).offer,
      null,
    ],
    [
      'a rejection',
      () => new CancelEvent(41),
      'api/offer/cancel',
      fakeOffer(),
      (s) => (s as CancelOfferState).offer?.id,
      41,
    ],
    [
      'a rejection that did not parse',
      () => new CancelEvent(41),
      'api/offer/cancel',
      {},
      (s) => (s as CancelOfferState).offer,
      null,
    ],
  ])('emit one state for %s', async (_name, event, url, body, read, expected) => {
    // Not awaited yet: the event settles only after its request is answered, so awaiting it here
    // would hang the test.
    const done = bloc.add(event());
    const req = await server.next();
    expect(req.url).toBe(url);
    req.reply(200, body);
    await done;
    expect(states).toHaveLength(1);
    expect(read(states[0])).toBe(expected);
  });

  it('sends the greeting and the listing id', async () => {
    const done = bloc.add(new CreateOfferEvent('สวัสดีครับ', 11));
    const req = await server.next();
    req.reply(200, fakeOffer());
    await done;
    // The listing id goes out as text, and the comparison fixes the order of the fields too.
    expect(req.fields()).toEqual([
      ['detail', 'สวัสดีครับ'],
      ['post_id', '11'],
    ]);
  });

  it('ignores an event of the base class', async () => {
    // Matches none of the handled event types. It must pass quietly, as neither a state nor a
    // failure.
    class Stray extends OfferEvent {}
    await bloc.add(new Stray());
    expect(states).toEqual([]);
    expect(failures).toEqual([]);
  });
});
