/*
 * Sends events to a SearchBloc and checks the states it emits and the texts it leaves in a fake
 * preference store. Each test gets a new store, installed before the bloc is built, and a list
 * filled by the bloc's subscription. The two saving tests then read back through `loaded`, so a
 * value has to survive the way into the store and out again.
 */
import { SearchBloc } from '../../../../src/bloc/search/searchBloc';
import {
  LoadSearchEvent,
  SaveFilterEvent,
  SaveLocationEvent,
} from '../../../../src/bloc/search/searchEvent';
import {
  FilterSavedState,
  LocationSavedState,
  SearchLoadedState,
  type SearchState,
} from '../../../../src/bloc/search/searchState';
import { installPreferenceStore } from '../../../../src/services/prefs';
import { FakePreferenceStore } from '../../../fakes/preferences';

let store: FakePreferenceStore;
let bloc: SearchBloc;
let states: SearchState[];

beforeEach(() => {
  store = new FakePreferenceStore();
  installPreferenceStore(store);
  bloc = new SearchBloc();
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(() => bloc.close());

async function loaded() {
  // The last state is read right after this await, so `add` must not resolve before the loaded
  // state has gone out.
  await bloc.add(new LoadSearchEvent());
  const last = states.at(-1);
  expect(last).toBeInstanceOf(SearchLoadedState);
  return (last as SearchLoadedState).search;
}

describe('SearchBloc', () => {
  it('loads "0" (any) for a filter and nothing for a place never stored', async () => {
    expect(await loaded()).toEqual({
      sex_id: '0',
      relation_type_id: '0',
      age_id: '0',
      lat: undefined,
      lng: undefined,
      AreaName: undefined,
    });
  });

  it('stores the filter under its keys and loads it back', async () => {
    await bloc.add(new SaveFilterEvent('2', '', '4'));
    expect(states.at(-1)).toBeInstanceOf(FilterSavedState);
    expect(Object.fromEntries(store.values)).toEqual({
      sex_id: '2',
      relation_type_id: '',
      age_id: '4',
    });
    expect(await loaded()).toMatchObject({ sex_id: '2', relation_type_id: '0', age_id: '4' });
  });

  it('stores the place with its area name and loads it back', async () => {
    await bloc.add(new SaveLocationEvent(13.7563, -0.5, 'กรุงเทพมหานคร ปทุมวัน'));
    expect(states.at(-1)).toBeInstanceOf(LocationSavedState);
    // The numbers are stored as texts, -0.5 as '-0.5', and the load below gives numbers again.
    expect(Object.fromEntries(store.values)).toEqual({
      lat: '13.7563',
      lng: '-0.5',
      AreaName: 'กรุงเทพมหานคร ปทุมวัน',
    });
    expect(await loaded()).toMatchObject({
      lat: 13.7563,
      lng: -0.5,
      AreaName: 'กรุงเทพมหานคร ปทุมวัน',
    });
  });
});
