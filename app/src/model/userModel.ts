import { ImageUserModel } from './imageUserModel';
import { array, bool, defaulted, float, int, must, object, optional, Schema, text } from './json';
import type { ConsentRecord, SignInReply } from 'vorla-contract';
import type { Fits, Reads } from './wire';

export interface UserInit {
  id?: number;
  name?: string;
  birthday?: string;
  sex?: number;
  weight?: number;
  age?: string;
  height?: number;
  relation_type_id?: number;
  is_recommend?: number;
  token?: string;
  images?: ImageUserModel[];
  relation_consent?: ConsentModel;
  is_paused?: boolean;
  is_verified?: boolean;
  deleted?: boolean;
}

/** A consent in force: the version of the text agreed to and when. */
export type ConsentModel = ConsentRecord;

export interface UserJson {
  id: number;
  name: string | null;
  images: ReturnType<ImageUserModel['toJson']>[];
}

/** One user as the server describes them. */
export class UserModel {
  private _id: number | undefined;
  name: string | undefined;
  /** "yyyy-MM-dd" */
  birthday: string | undefined;
  sex: number | undefined;
  weight: number | undefined;
  /** computed by the server, shown as it comes */
  age: string | undefined;
  height: number | undefined;
  relation_type_id: number | undefined;
  is_recommend: number | undefined;
  token: string | undefined;
  /** the first one is the avatar */
  images: ImageUserModel[];
  /** Only in the own profile: the consent to keep the orientation, while it is in force. */
  relation_consent: ConsentModel | undefined;
  /** Only in the own profile: the user paused it, and others do not see their listings. */
  is_paused: boolean;
  /** A moderator matched their selfies to their photos, and one of those photos is still shown. */
  is_verified: boolean;
  /** Set on a participant whose account was deleted. */
  deleted: boolean;

  constructor(init: UserInit = {}) {
    this._id = init.id;
    this.name = init.name;
    this.birthday = init.birthday;
    this.sex = init.sex;
    this.weight = init.weight;
    this.age = init.age;
    this.height = init.height;
    this.relation_type_id = init.relation_type_id;
    this.is_recommend = init.is_recommend;
    this.token = init.token;
    this.images = init.images ?? [];
    this.relation_consent = init.relation_consent;
    this.is_paused = init.is_paused ?? false;
    this.is_verified = init.is_verified ?? false;
    this.deleted = init.deleted ?? false;
  }

  /** The server id; reading it from a record that came without one is an error. */
  get id(): number {
    return must(this._id, 'UserModel.id');
  }

  set id(value: number) {
    this._id = value;
  }

  get hasId(): boolean {
    return this._id !== undefined;
  }

  static readonly schema: Schema<UserModel> = object({
    id: optional(int),
    name: optional(text),
    birthday: optional(text),
    sex: optional(int),
    weight: optional(float),
    age: optional(text),
    height: optional(float),
    relation_type_id: optional(int),
    is_recommend: optional(int),
    token: optional(text),
    images: defaulted(array(ImageUserModel.schema), () => []),
    relation_consent: optional(object({ version: text, given_at: text })),
    is_paused: optional(bool),
    is_verified: optional(bool),
    deleted: optional(bool),
  }).transform((o) => new UserModel(o));

  static fromJson(json: unknown): UserModel {
    return UserModel.schema.parse(json);
  }

  /** The form embedded in offers and messages. */
  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name ?? null,
      images: this.images.map((image) => image.toJson()),
    };
  }
}

/** Held to the contract's `SignInReply`: a field renamed or retyped there fails the type check. */
export type UserModelWire = Fits<Reads<UserModel, SignInReply, 'hasId'>>;
