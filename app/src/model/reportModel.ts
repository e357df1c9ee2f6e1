/*
 * Turns a report reply into an object through the schema, which hands the tested fields to the
 * constructor.
 */
import { defaulted, int, object, Schema } from './json';

/** Reply of the report call: the stored report. */
export class ReportModel {
  id: number;

  constructor(init: { id?: number } = {}) {
    // Without an id this holds 0, not undefined.
    this.id = init.id ?? 0;
  }

  static readonly schema: Schema<ReportModel> = object({ id: defaulted(int, () => 0) }).transform(
    (o) => new ReportModel(o),
  );

  static fromJson(json: unknown): ReportModel {
    return ReportModel.schema.parse(json);
  }
}
