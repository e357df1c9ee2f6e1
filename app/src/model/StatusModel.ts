/*
 * Reads a plain status reply from JSON through its schema; a missing message becomes an empty
 * string, so an empty message does not signal failure.
 */
import { defaulted, object, Schema, text } from './json';

/** Reply of the sign-out and device-token calls. */
export class StatusModel {
  message: string;

  constructor(init: { message?: string } = {}) {
    this.message = init.message ?? '';
  }

  static readonly schema: Schema<StatusModel> = object({
    message: defaulted(text, () => ''),
  }).transform((o) => new StatusModel(o));

  static fromJson(json: unknown): StatusModel {
    return StatusModel.schema.parse(json);
  }
}
