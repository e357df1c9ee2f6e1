import type { LocationPick } from '../../model/locationPick';
import type { PlacePrediction } from '../../model/placePrediction';

export abstract class PlaceState {}

export class PlaceInitial extends PlaceState {}

/** A reply with a suggestion list (possibly empty) arrived. */
export class PlacePredictionsState extends PlaceState {
  constructor(readonly predictions: PlacePrediction[]) {
    super();
  }
}

/** `pick` is null when the details reply had no result. */
export class PlaceDetailsState extends PlaceState {
  constructor(readonly pick: LocationPick | null) {
    super();
  }
}
