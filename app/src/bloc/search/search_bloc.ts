/*
 * Reads and writes the stored feed filter and search location, and looks up the area under a
 * point. A load gathers the stored values into one state; the two saves write first, then post a
 * 'search' change, then emit. Nothing is kept in the instance, so each load reads the preferences
 * again.
 */
import { CommonService } from '../../services/CommonService';
import { openPrefs, writeFilter, writeLocation } from '../../services/prefs';
import { Changes } from '../../util/changes';
import { Bloc } from '../Bloc';
import {
  AreaEvent,
  LoadSearchEvent,
  SaveFilterEvent,
  SaveLocationEvent,
  type SearchEvent,
} from './search_event';
import {
  AreaState,
  FilterSavedState,
  LocationSavedState,
  SearchInitial,
  SearchLoadedState,
  type SearchState,
} from './search_state';

/** The feed's filter and search location as stored on the device, and the area lookup. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor() {
    super(new SearchInitial());
    this.on(LoadSearchEvent, async (_event, emit) => {
      const prefs = await openPrefs();
      // The six reads run together, and the names on the left must keep the order of the reads
      // below.
      const [sex_id, relation_type_id, age_id, lat, lng, AreaName] = await Promise.all([
        prefs.getString('sex_id'),
        prefs.getString('relation_type_id'),
        prefs.getString('age_id'),
        prefs.getDouble('lat'),
        prefs.getDouble('lng'),
        prefs.getString('AreaName'),
      ]);
      // Only an absent code becomes "": a stored "0" stays "0". The location fields go on as read,
      // so a missing one is not turned into a coordinate.
      emit(
        new SearchLoadedState({
          sex_id: sex_id ?? '',
          relation_type_id: relation_type_id ?? '',
          age_id: age_id ?? '',
          lat,
          lng,
          AreaName,
        }),
      );
    });
    this.on(SaveFilterEvent, async (event, emit) => {
      const { sex_id, relation_type_id, age_id } = event;
      await writeFilter({ sex_id, relation_type_id, age_id });
      // Posted after the write has finished, so a listener that reads the filter again finds the
      // new codes.
      Changes.post('search');
      emit(new FilterSavedState());
    });
    this.on(AreaEvent, async (event, emit) => {
      const area = await CommonService.getArea(event.lat, event.lng);
      emit(new AreaState(area ?? null, event.lat, event.lng));
    });
    this.on(SaveLocationEvent, async (event, emit) => {
      await writeLocation(event.lat, event.lng, event.areaName);
      Changes.post('search');
      emit(new LocationSavedState());
    });
  }
}
