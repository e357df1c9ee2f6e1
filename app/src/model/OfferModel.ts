import { defaulted, int, lazy, object, optional, Schema, text } from './json';
import { PostModel } from './PostModel';
import { UserModel, type UserJson } from './UserModel';

export interface OfferInit {
  created_when?: string;
  detail?: string;
  user?: UserModel;
  post?: PostModel;
  user_id: number;
  post_id: number;
  id: number;
}

export interface OfferJson {
  created_when: string;
  detail: string;
  user: UserJson | null;
  post: { id: number; user_id: number } | null;
  user_id: number;
  post_id: number;
  id: number;
}

/** An acquaintance request sent to the author of a listing. */
export class OfferModel {
  created_when: string;
  /** the greeting */
  detail: string;
  /** the sender */
  user: UserModel | undefined;
  post: PostModel | undefined;
  user_id: number;
  post_id: number;
  id: number;

  constructor(init: OfferInit) {
    this.created_when = init.created_when ?? '';
    this.detail = init.detail ?? '';
    this.user = init.user;
    this.post = init.post;
    this.user_id = init.user_id;
    this.post_id = init.post_id;
    this.id = init.id;
  }

  static readonly schema: Schema<OfferModel> = object({
    id: int,
    post_id: int,
    user_id: int,
    detail: defaulted(text, () => ''),
    created_when: defaulted(text, () => ''),
    user: optional(UserModel.schema),
    post: optional(lazy(() => PostModel.schema)),
  }).transform((o) => new OfferModel(o));

  static fromJson(json: unknown): OfferModel {
    return OfferModel.schema.parse(json);
  }

  /** The form sent with "send-offer". */
  toJson(): OfferJson {
    return {
      created_when: this.created_when,
      detail: this.detail,
      user: this.user?.toJson() ?? null,
      post: this.post?.toJson() ?? null,
      user_id: this.user_id,
      post_id: this.post_id,
      id: this.id,
    };
  }
}
