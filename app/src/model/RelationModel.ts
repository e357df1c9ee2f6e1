/*
 * Reads a relation type from JSON: fromJson runs the schema, whose transform builds the instance,
 * and a missing name becomes an empty string.
 */
import { defaulted, object, Schema, text } from './json';

/** A relation type, by its display name. */
export class RelationModel {
  name: string;

  constructor(init: { name?: string } = {}) {
    this.name = init.name ?? '';
  }

  static readonly schema: Schema<RelationModel> = object({
    name: defaulted(text, () => ''),
  }).transform((o) => new RelationModel(o));

  static fromJson(json: unknown): RelationModel {
    return RelationModel.schema.parse(json);
  }
}
