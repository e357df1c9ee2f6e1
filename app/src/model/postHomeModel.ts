/*
 * Turns one untyped item of the home feed into an object whose texts and owner flag are filled in.
 * Raw JSON enters through `fromJson` or through the page model's array, passes the schema's
 * checks, and only then reaches the constructor.
 */
import { bool, defaulted, int, object, optional, Schema, text } from './json';
import type { FeedItem } from 'vorla-contract';
import type { Fits, Reads } from './wire';

export interface PostHomeInit {
  id: number;
  title?: string;
  sex_id: number;
  created_when?: string;
  province_name?: string;
  amphure_name?: string;
  relation_type_id: number;
  relation_name?: string;
  distance?: string;
  age_name?: string;
  is_owner?: boolean;
}

/** A listing as the home feed shows it. */
export class PostHomeModel {
  id: number;
  title: string;
  sex_id: number;
  created_when: string;
  province_name: string;
  amphure_name: string;
  relation_type_id: number;
  relation_name: string;
  /** kilometres, preformatted by the server */
  distance: string | undefined;
  age_name: string;
  /** the signed-in person's own listing */
  is_owner: boolean;

  /**
   * The fallbacks here serve callers that build an instance directly; parsed records arrive with
   * them already applied.
   */
  constructor(init: PostHomeInit) {
    this.id = init.id;
    this.title = init.title ?? '';
    this.sex_id = init.sex_id;
    this.created_when = init.created_when ?? '';
    this.province_name = init.province_name ?? '';
    this.amphure_name = init.amphure_name ?? '';
    this.relation_type_id = init.relation_type_id;
    this.relation_name = init.relation_name ?? '';
    // Kept undefined when absent, unlike the other texts, so a missing distance stays distinct
    // from an empty one.
    this.distance = init.distance;
    this.age_name = init.age_name ?? '';
    this.is_owner = init.is_owner ?? false;
  }

  /**
   * The four `int` keys are required: "7", 1.5 or null in any of them fails the parse. With those
   * valid, `title: null` and no `is_owner` give '' and false.
   */
  static readonly schema: Schema<PostHomeModel> = object({
    id: int,
    title: defaulted(text, () => ''),
    sex_id: int,
    created_when: defaulted(text, () => ''),
    province_name: defaulted(text, () => ''),
    amphure_name: defaulted(text, () => ''),
    relation_type_id: int,
    relation_name: defaulted(text, () => ''),
    distance: optional(text),
    age_name: defaulted(text, () => ''),
    is_owner: defaulted(bool, () => false),
    // tested, not kept
    user_id: int,
  }).transform(({ user_id: _u, ...o }) => new PostHomeModel(o));

  static fromJson(json: unknown): PostHomeModel {
    return PostHomeModel.schema.parse(json);
  }
}

/** Held to the contract's `FeedItem`: a field renamed or retyped there fails the type check. */
export type PostHomeModelWire = Fits<Reads<PostHomeModel, FeedItem>>;
