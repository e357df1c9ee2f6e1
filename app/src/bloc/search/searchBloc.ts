import type { DeviceLocation } from '../../platform/location';
import { locationService } from '../../platform/locationInstance';
import { CommonService } from '../../services/commonService';
import { openPrefs, readFilter, writeFilter, writeLocation } from '../../services/prefs';
import { Changes } from '../../util/changes';
import { Bloc } from '../bloc';
import {
  AreaEvent,
  LoadSearchEvent,
  SaveFilterEvent,
  SaveLocationEvent,
  type SearchEvent,
} from './searchEvent';
import {
  AreaState,
  FilterSavedState,
  LocationSavedState,
  SearchInitial,
  SearchLoadedState,
  type SearchState,
} from './searchState';

/** The phone's position when location permission is already there; undefined otherwise. */
async function grantedLocation(): Promise<DeviceLocation | undefined> {
  try {
    const service = locationService();
    if (!(await service.hasPermission())) return undefined;
    return await service.getLocation();
  } catch (error) {
    // Service off or no fix: the feed goes on without a location.
    console.log('search: no device location', error);
    return undefined;
  }
}

/** The feed's filter and search location as stored on the device, and the area lookup. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor() {
    super(new SearchInitial());
    this.on(LoadSearchEvent, async (event, emit) => {
      const prefs = await openPrefs();
      const [filter, lat, lng, AreaName] = await Promise.all([
        readFilter(),
        prefs.getDouble('lat'),
        prefs.getDouble('lng'),
        prefs.getString('AreaName'),
      ]);
      const search = {
        ...filter,
        lat,
        lng,
        AreaName,
      };
      const stored = lat !== undefined && lng !== undefined;
      const here = !stored && event.nearDevice ? await grantedLocation() : undefined;
      if (here) {
        // Not stored: the phone moves, and a picked place is the person's own choice.
        emit(
          new SearchLoadedState({ ...search, lat: here.latitude, lng: here.longitude }, 'device'),
        );
      } else {
        emit(new SearchLoadedState(search));
      }
    });
    this.on(SaveFilterEvent, async (event, emit) => {
      const { sex_id, relation_type_id, age_id } = event;
      await writeFilter({ sex_id, relation_type_id, age_id });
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
