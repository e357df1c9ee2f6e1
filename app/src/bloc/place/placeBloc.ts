import { PlaceService } from '../../services/placeService';
import { Bloc } from '../bloc';
import { PlaceAutocompleteEvent, PlaceDetailsEvent, type PlaceEvent } from './placeEvent';
import {
  PlaceDetailsState,
  PlaceInitial,
  PlacePredictionsState,
  type PlaceState,
} from './placeState';

/** Place search by name. Requests overlap freely; every reply is delivered in arrival order. */
export class PlaceBloc extends Bloc<PlaceEvent, PlaceState> {
  constructor() {
    super(new PlaceInitial());
    this.on(PlaceAutocompleteEvent, async (event, emit) => {
      const predictions = await PlaceService.autocomplete(event.input.trim());
      // A reply without a suggestion list changes nothing.
      if (predictions) emit(new PlacePredictionsState(predictions));
    });
    this.on(PlaceDetailsEvent, async (event, emit) => {
      emit(new PlaceDetailsState((await PlaceService.details(event.placeId)) ?? null));
    });
  }
}
