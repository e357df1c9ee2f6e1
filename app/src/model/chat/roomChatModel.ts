import { bool, defaulted, int, object, optional, Schema, text } from '../json';
import { UserModel } from '../userModel';
import type { RoomRecord } from 'vorla-contract';
import type { Fits, Reads } from '../wire';

export interface RoomChatInit {
  id?: number;
  post_id?: number;
  user2?: UserModel;
  user1?: UserModel;
  updated_when?: string;
  last_chat?: string;
  published_user1?: number;
  published_user2?: number;
  blocked_by_you?: boolean;
  unread?: number;
}

/** A chat room between a listing's author and a user who sent an offer on it. */
export class RoomChatModel {
  id: number | undefined;
  post_id: number | undefined;
  user2: UserModel | undefined;
  user1: UserModel | undefined;
  updated_when: string | undefined;
  last_chat: string | undefined;
  /** 0 once user1 has ended the conversation */
  published_user1: number | undefined;
  /** 0 once user2 has ended the conversation */
  published_user2: number | undefined;
  /** The signed-in user blocks the other member (their own block ended the room). */
  blocked_by_you: boolean;
  unread: number | undefined;

  constructor(init: RoomChatInit = {}) {
    this.id = init.id;
    this.post_id = init.post_id;
    this.user2 = init.user2;
    this.user1 = init.user1;
    this.updated_when = init.updated_when;
    this.last_chat = init.last_chat;
    this.published_user1 = init.published_user1;
    this.published_user2 = init.published_user2;
    this.blocked_by_you = init.blocked_by_you ?? false;
    this.unread = init.unread;
  }

  /** Neither side has ended the conversation. */
  get isActive(): boolean {
    return this.published_user1 !== 0 && this.published_user2 !== 0;
  }

  /** The participant who is not the signed-in user. */
  otherUser(myId: number): UserModel | undefined {
    return this.user1?.hasId && this.user1.id === myId ? this.user2 : this.user1;
  }

  static readonly schema: Schema<RoomChatModel> = object({
    id: optional(int),
    post_id: optional(int),
    published_user2: optional(int),
    published_user1: optional(int),
    blocked_by_you: defaulted(bool, () => false),
    unread: optional(int),
    user2: optional(UserModel.schema),
    user1: optional(UserModel.schema),
    updated_when: optional(text),
    last_chat: optional(text),
  }).transform((o) => new RoomChatModel(o));

  static fromJson(json: unknown): RoomChatModel {
    return RoomChatModel.schema.parse(json);
  }
}

/** Held to the contract's `RoomRecord`: a field renamed or retyped there fails the type check. */
export type RoomChatModelWire = Fits<Reads<RoomChatModel, RoomRecord, 'isActive'>>;
