export abstract class SearchEvent {}

/**
 * Reads the stored filter codes and search location; with `nearDevice`, a missing location is
 * the phone's own when location permission was already given (never asked for here).
 */
export class LoadSearchEvent extends SearchEvent {
  constructor(readonly nearDevice = false) {
    super();
  }
}

/** Stores the three filter codes exactly as given ("0", "" or a code). */
export class SaveFilterEvent extends SearchEvent {
  constructor(
    readonly sex_id: string,
    readonly relation_type_id: string,
    readonly age_id: string,
  ) {
    super();
  }
}

/** Names the province and district under a point. */
export class AreaEvent extends SearchEvent {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }
}

/** Stores the chosen search location with its area name. */
export class SaveLocationEvent extends SearchEvent {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly areaName: string,
  ) {
    super();
  }
}
