import { anyValue, int, object, optional, Schema } from './json';
import { PostModel } from './PostModel';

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
