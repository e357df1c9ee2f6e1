import { defaulted, object, Schema, text } from './json';

/** One suggestion of the place search, as the Places Autocomplete service returns it. */
export class PlacePrediction {
  description: string;
  place_id: string;

  constructor(init: { description?: string; place_id: string }) {
    this.description = init.description ?? '';
    this.place_id = init.place_id;
  }

  static readonly schema: Schema<PlacePrediction> = object({
    description: defaulted(text, () => ''),
    place_id: text,
  }).transform((o) => new PlacePrediction(o));

  static fromJson(json: unknown): PlacePrediction {
    return PlacePrediction.schema.parse(json);
  }
}
