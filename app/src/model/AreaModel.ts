/*
 * Reads the two place names from JSON: fromJson runs the schema, whose transform builds the
 * instance. Each name falls back to an empty string on its own, so one can be filled while the
 * other is blank.
 */
import { defaulted, object, Schema, text } from './json';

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
