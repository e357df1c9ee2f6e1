import { anyValue, int, object, optional, Schema } from './json';
import { PostModel } from './postModel';
import type { RecommendationRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

/** One listing recommended to the signed-in user. */
export class RecommendModel {
  /** used to withdraw the recommendation */
  id: number | undefined;
  /** for display, as the server sent it */
  distance: unknown;
  post: PostModel | undefined;

  constructor(init: { id?: number; distance?: unknown; post?: PostModel } = {}) {
    this.id = init.id;
    this.distance = init.distance;
    this.post = init.post;
  }

  static readonly schema: Schema<RecommendModel> = object({
    id: optional(int),
    distance: optional(anyValue),
    post: optional(PostModel.schema),
  }).transform((o) => new RecommendModel(o));

  static fromJson(json: unknown): RecommendModel {
    return RecommendModel.schema.parse(json);
  }
}

/** Held to the contract's `RecommendationRecord`: a field renamed or retyped there fails the type check. */
export type RecommendModelWire = Fits<Reads<RecommendModel, RecommendationRecord>>;
