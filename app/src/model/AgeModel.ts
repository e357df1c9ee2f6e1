/*
 * Reads an age range from JSON: fromJson runs the schema, whose transform builds the instance, and
 * a missing name becomes an empty string.
 */
import { defaulted, object, Schema, text } from './json';

/** A wanted age range, by its display name. */
export class AgeModel {
  name: string;

  constructor(init: { name?: string } = {}) {
    this.name = init.name ?? '';
  }

  static readonly schema: Schema<AgeModel> = object({ name: defaulted(text, () => '') }).transform(
    (o) => new AgeModel(o),
  );

  static fromJson(json: unknown): AgeModel {
    return AgeModel.schema.parse(json);
  }
}
