import { array, bool, defaulted, int, object, optional, Schema, text } from '../json';
import { UserModel, type UserJson } from '../userModel';
import type { SentMessageRecord } from 'vorla-contract';
import type { Fits, Reads } from '../wire';

/** Message kinds. */
export const MessageType = { opening: 1, text: 2, picture: 3 } as const;

export interface ChatInit {
  id?: number;
  is_read: number;
  message_type_id: number;
  text?: string;
  image_full_path?: string;
  sender: number;
  room_id: number;
  sender_detail: UserModel;
  created_when?: string;
  created_at?: string;
  receive?: UserModel;
  safety_kinds?: string[];
  is_explicit?: boolean;
  explicit_notice?: string;
}

export interface ChatJson {
  is_read: number;
  message_type_id: number;
  text: string;
  image_full_path: string | null;
  sender: number;
  room_id: number;
  created_when: string;
  created_at?: string;
  sender_detail: UserJson;
  receive: UserJson | null;
}

/** One chat message. */
export class ChatModel {
  /** the stored message's id; a message without one cannot be told apart from its copy by id */
  id: number | undefined;
  is_read: number;
  message_type_id: number;
  text: string;
  /** the picture of a picture message */
  image_full_path: string | undefined;
  sender: number;
  room_id: number;
  sender_detail: UserModel;
  created_when: string;
  /** when it was stored (ISO); days and times are drawn from this on the phone's clock */
  created_at: string | undefined;
  receive: UserModel | undefined;
  /** What the server warns the receiver of in this message (empty on one's own messages). */
  safety_kinds: string[];
  /** the server's classifier flagged the picture: the receiver sees it blurred until they choose */
  is_explicit: boolean;
  /** in the sender's own send reply, the first time one of their pictures was flagged */
  explicit_notice: string | undefined;

  constructor(init: ChatInit) {
    this.id = init.id;
    this.is_read = init.is_read;
    this.message_type_id = init.message_type_id;
    this.text = init.text ?? '';
    this.image_full_path = init.image_full_path;
    this.sender = init.sender;
    this.room_id = init.room_id;
    this.sender_detail = init.sender_detail;
    this.created_when = init.created_when ?? '';
    this.created_at = init.created_at;
    this.receive = init.receive;
    this.safety_kinds = init.safety_kinds ?? [];
    this.is_explicit = init.is_explicit ?? false;
    this.explicit_notice = init.explicit_notice;
  }

  static readonly schema: Schema<ChatModel> = object({
    id: optional(int),
    is_read: int,
    message_type_id: int,
    text: defaulted(text, () => ''),
    image_full_path: optional(text),
    sender: int,
    room_id: int,
    sender_detail: UserModel.schema,
    created_when: defaulted(text, () => ''),
    created_at: optional(text),
    receive: optional(UserModel.schema),
    safety_kinds: defaulted(array(text), () => []),
    is_explicit: defaulted(bool, () => false),
    explicit_notice: optional(text),
  }).transform((o) => new ChatModel(o));

  static fromJson(json: unknown): ChatModel {
    return ChatModel.schema.parse(json);
  }

  /** The form sent with "send-message-vorla" and heard on "room" + id. */
  toJson(): ChatJson {
    return {
      is_read: this.is_read,
      message_type_id: this.message_type_id,
      text: this.text,
      image_full_path: this.image_full_path ?? null,
      sender: this.sender,
      room_id: this.room_id,
      created_when: this.created_when,
      ...(this.created_at ? { created_at: this.created_at } : {}),
      sender_detail: this.sender_detail.toJson(),
      receive: this.receive?.toJson() ?? null,
    };
  }
}

/** Held to the contract's `SentMessageRecord`: a field renamed or retyped there fails the type check. */
export type ChatModelWire = Fits<Reads<ChatModel, SentMessageRecord>>;
