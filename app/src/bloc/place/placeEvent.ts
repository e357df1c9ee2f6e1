export abstract class PlaceEvent {}

/** Suggestions for the text as typed; blanks around it are dropped before asking. */
export class PlaceAutocompleteEvent extends PlaceEvent {
  constructor(readonly input: string) {
    super();
  }
}

/** The coordinates of a chosen suggestion. */
export class PlaceDetailsEvent extends PlaceEvent {
  constructor(readonly placeId: string) {
    super();
  }
}
