import { defaulted, int, object, Schema } from './json';
import type { BadgeRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** The two counters shown on the tab bar. */
export class BadgeModel {
  recommend_count: number;
  chat_unread: number;

  constructor(init: { recommend_count?: number; chat_unread?: number } = {}) {
    this.recommend_count = init.recommend_count ?? 0;
    this.chat_unread = init.chat_unread ?? 0;
  }

  static readonly schema: Schema<BadgeModel> = object({
    recommend_count: defaulted(int, () => 0),
    chat_unread: defaulted(int, () => 0),
  }).transform((o) => new BadgeModel(o));

  static fromJson(json: unknown): BadgeModel {
    return BadgeModel.schema.parse(json);
  }
}

/** Held to the contract's `BadgeRecord`: a field renamed or retyped there fails the type check. */
export type BadgeModelWire = Fits<Reads<BadgeModel, BadgeRecord>>;
