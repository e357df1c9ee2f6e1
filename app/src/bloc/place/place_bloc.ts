import { PlaceService } from '../../services/PlaceService';
import { Bloc } from '../Bloc';
import { PlaceAutocompleteEvent, PlaceDetailsEvent, type PlaceEvent } from './place_event';
import {
  PlaceDetailsState,
  PlaceInitial,
  PlacePredictionsState,
  type PlaceState,
} from './place_state';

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
