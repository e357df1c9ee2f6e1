import { object, Schema, text } from './json';

/** A point found by the place search, both coordinates as decimal texts. */
export class LocationPick {
  lat: string;
  lon: string;

  constructor(init: { lat: string; lon: string }) {
    this.lat = init.lat;
    this.lon = init.lon;
  }

  static readonly schema: Schema<LocationPick> = object({ lat: text, lon: text }).transform(
    (o) => new LocationPick(o),
  );

  static fromJson(json: unknown): LocationPick {
    return LocationPick.schema.parse(json);
  }
}
