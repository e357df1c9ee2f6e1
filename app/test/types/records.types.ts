// Compiled by the app's type check (tsc -p app), not run: each `@ts-expect-error` below must meet
// an error, so if the records' check stopped catching a renamed or retyped wire field, the unused
// directive itself would fail the build.
import type { ListingDetail, SentMessageRecord, SignInReply } from 'vorla-contract';

import type { ChatModel } from '../../src/model/chat/chatModel';
import type { PostModel } from '../../src/model/postModel';
import type { UserModel } from '../../src/model/userModel';
import type { Fits, Reads } from '../../src/model/wire';

type Renamed<R, From extends keyof R, To extends string> = Omit<R, From> & Record<To, R[From]>;
type Retyped<R, K extends keyof R, T> = Omit<R, K> & Record<K, T>;

// The records as the contract declares them fit.
export type Today = [
  Fits<Reads<PostModel, ListingDetail, 'hasId'>>,
  Fits<Reads<UserModel, SignInReply, 'hasId'>>,
  Fits<Reads<ChatModel, SentMessageRecord>>,
];

export type SexIdRenamed = Fits<
  // @ts-expect-error a listing's `sex_id` renamed on the wire
  Reads<PostModel, Renamed<ListingDetail, 'sex_id', 'sex'>, 'hasId'>
>;

export type SexIdAsText = Fits<
  // @ts-expect-error a listing's `sex_id` sent as text
  Reads<PostModel, Retyped<ListingDetail, 'sex_id', string>, 'hasId'>
>;

export type VerifiedAsNumber = Fits<
  // @ts-expect-error a user's `is_verified` sent as a number
  Reads<UserModel, Retyped<SignInReply, 'is_verified', number>, 'hasId'>
>;

export type ImagesAsText = Fits<
  // @ts-expect-error a user's photos sent as one text
  Reads<UserModel, Retyped<SignInReply, 'images', string>, 'hasId'>
>;

export type KindsAsNumbers = Fits<
  // @ts-expect-error a message's `safety_kinds` sent as numbers
  Reads<ChatModel, Retyped<SentMessageRecord, 'safety_kinds', number[]>>
>;

export type SenderAsText = Fits<
  // @ts-expect-error a message's sender sent as text, where the model keeps a user
  Reads<ChatModel, Retyped<SentMessageRecord, 'sender_detail', string>>
>;
