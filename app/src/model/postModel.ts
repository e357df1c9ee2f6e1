import { AgeModel } from './ageModel';
import {
  anyValue,
  array,
  bool,
  defaulted,
  float,
  int,
  lazy,
  must,
  object,
  optional,
  Schema,
  text,
} from './json';
import { RelationModel } from './relationModel';
import { UserModel, type UserJson } from './userModel';
import type { ListingDetail, OfferRecord } from 'vorla-contract';
import type { Fits, Reads } from './wire';

export interface PostInit {
  id?: number;
  title?: string;
  user_id?: number;
  status?: string;
  sex_id: number;
  created_when?: string;
  is_owner?: boolean;
  province_name?: string;
  age?: AgeModel;
  relation?: RelationModel;
  user?: UserModel;
  amphure_name?: string;
  relation_type_id: number;
  offers?: OfferModel[];
  is_offered?: boolean;
  hidden_reason?: string;
}

/** A listing in full. */
export class PostModel {
  private _id: number | undefined;
  title: string | undefined;
  private _user_id: number | undefined;
  /** "ACTIVE", "CLOSE", "EXPIRED", or "HIDDEN" by the team */
  status: string | undefined;
  /** Why the team hid the listing: sent to its author only. */
  hidden_reason: string | undefined;
  sex_id: number;
  created_when: string | undefined;
  is_owner: boolean | undefined;
  province_name: string | undefined;
  age: AgeModel | undefined;
  relation: RelationModel | undefined;
  user: UserModel | undefined;
  amphure_name: string | undefined;
  relation_type_id: number;
  offers: OfferModel[];
  /** The viewer already asked to get to know the author through this listing. */
  is_offered: boolean;

  constructor(init: PostInit) {
    this._id = init.id;
    this.title = init.title;
    this._user_id = init.user_id;
    this.status = init.status;
    this.sex_id = init.sex_id;
    this.created_when = init.created_when;
    this.is_owner = init.is_owner;
    this.province_name = init.province_name;
    this.age = init.age;
    this.relation = init.relation;
    this.user = init.user;
    this.amphure_name = init.amphure_name;
    this.relation_type_id = init.relation_type_id;
    this.offers = init.offers ?? [];
    this.is_offered = init.is_offered ?? false;
    this.hidden_reason = init.hidden_reason;
  }

  /** Reading the id of a listing that came without one is an error. */
  get id(): number {
    return must(this._id, 'PostModel.id');
  }

  set id(value: number) {
    this._id = value;
  }

  get hasId(): boolean {
    return this._id !== undefined;
  }

  get user_id(): number {
    return must(this._user_id, 'PostModel.user_id');
  }

  set user_id(value: number) {
    this._user_id = value;
  }

  static readonly schema: Schema<PostModel> = object({
    id: optional(int),
    title: optional(text),
    user_id: optional(int),
    status: optional(text),
    sex_id: int,
    created_when: optional(text),
    is_owner: optional(bool),
    province_name: optional(text),
    age: optional(AgeModel.schema),
    relation: optional(RelationModel.schema),
    user: optional(UserModel.schema),
    amphure_name: optional(text),
    relation_type_id: int,
    offers: defaulted(array(lazy(() => OfferModel.schema)), () => []),
    // Read leniently: only a clear yes counts, anything else (absent, null, odd) is no.
    is_offered: optional(anyValue).transform(
      (v) => v === true || v === 1 || v === '1' || v === 'true',
    ),
    hidden_reason: optional(text),
    // tested, not kept
    distance: optional(text),
    lat: float,
    lng: float,
    created_at: optional(text),
    updated_at: optional(text),
  }).transform(
    ({ distance: _d, lat: _la, lng: _ln, created_at: _c, updated_at: _u, ...o }) =>
      new PostModel(o),
  );

  static fromJson(json: unknown): PostModel {
    return PostModel.schema.parse(json);
  }

  /** The form embedded in an offer; both ids must be set. */
  toJson(): { id: number; user_id: number } {
    return { id: this.id, user_id: this.user_id };
  }
}

// A listing holds its offers and an offer its listing, so the two records are read by each other's
// schema: both live in this module, and offerModel.ts hands the offer on.
export interface OfferInit {
  created_when?: string;
  detail?: string;
  user?: UserModel;
  post?: PostModel;
  user_id: number;
  post_id: number;
  id: number;
  room_id?: number;
  room_open?: boolean;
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
  /** The room opened from this request; undefined while none was (or an older server said nothing). */
  room_id: number | undefined;
  /** Whether that room still runs on both sides. */
  room_open: boolean;

  constructor(init: OfferInit) {
    this.created_when = init.created_when ?? '';
    this.detail = init.detail ?? '';
    this.user = init.user;
    this.post = init.post;
    this.user_id = init.user_id;
    this.post_id = init.post_id;
    this.id = init.id;
    this.room_id = init.room_id;
    this.room_open = init.room_open ?? false;
  }

  static readonly schema: Schema<OfferModel> = object({
    id: int,
    post_id: int,
    user_id: int,
    room_id: optional(int),
    room_open: defaulted(bool, () => false),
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

/** Held to the contract's `ListingDetail`: a field renamed or retyped there fails the type check. */
export type PostModelWire = Fits<Reads<PostModel, ListingDetail, 'hasId'>>;

// `post` is read when an offer carries its listing, which the contract's offer record does not.
/** Held to the contract's `OfferRecord`: a field renamed or retyped there fails the type check. */
export type OfferModelWire = Fits<Reads<OfferModel, OfferRecord, 'post'>>;
