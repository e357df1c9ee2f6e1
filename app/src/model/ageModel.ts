import { defaulted, object, Schema, text } from './json';
import type { ListingRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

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

/** Held to the contract's `ListingRecord['age']`: a field renamed or retyped there fails the type check. */
export type AgeModelWire = Fits<Reads<AgeModel, ListingRecord['age']>>;
