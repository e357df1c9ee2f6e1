import type { AreaModel } from '../../model/areaModel';

export abstract class SearchState {}

export class SearchInitial extends SearchState {}

export interface StoredSearch {
  /** "" when the key was never written. */
  sex_id: string;
  relation_type_id: string;
  age_id: string;
  lat: number | undefined;
  lng: number | undefined;
  AreaName: string | undefined;
}

/** Where the feed's location came from: the place picked, the phone, or nowhere (all Thailand). */
export type SearchPlace = 'stored' | 'device' | 'none';

export class SearchLoadedState extends SearchState {
  constructor(
    readonly search: StoredSearch,
    readonly place: SearchPlace = search.lat !== undefined && search.lng !== undefined
      ? 'stored'
      : 'none',
  ) {
    super();
  }
}

export class FilterSavedState extends SearchState {}

/** `area` is null when the lookup was answered other than 200. */
export class AreaState extends SearchState {
  constructor(
    readonly area: AreaModel | null,
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

export class LocationSavedState extends SearchState {}
