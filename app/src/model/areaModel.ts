import { defaulted, object, Schema, text } from './json';
import type { AreaRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** Province and district that contain a point. */
export class AreaModel {
  province_name: string;
  amphure_name: string;

  constructor(init: { province_name?: string; amphure_name?: string } = {}) {
    this.province_name = init.province_name ?? '';
    this.amphure_name = init.amphure_name ?? '';
  }

  static readonly schema: Schema<AreaModel> = object({
    province_name: defaulted(text, () => ''),
    amphure_name: defaulted(text, () => ''),
  }).transform((o) => new AreaModel(o));

  static fromJson(json: unknown): AreaModel {
    return AreaModel.schema.parse(json);
  }
}

/** Held to the contract's `AreaRecord`: a field renamed or retyped there fails the type check. */
export type AreaModelWire = Fits<Reads<AreaModel, AreaRecord>>;
