import { defaulted, object, Schema, text } from './json';
import type { ListingRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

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

/** Held to the contract's `ListingRecord['relation']`: a field renamed or retyped there fails the type check. */
export type RelationModelWire = Fits<Reads<RelationModel, ListingRecord['relation']>>;
