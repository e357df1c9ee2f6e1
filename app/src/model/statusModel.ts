import { defaulted, object, Schema, text } from './json';
import type { MessageReply } from 'vorla-contract';
import type { Fits, Reads } from './wire';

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

/** Held to the contract's `MessageReply`: a field renamed or retyped there fails the type check. */
export type StatusModelWire = Fits<Reads<StatusModel, MessageReply>>;
