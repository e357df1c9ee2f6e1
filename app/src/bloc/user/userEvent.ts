import type { UserModel } from '../../model/userModel';

export abstract class UserEvent {}

/** Exchanges the sign-in service's identity token for the API token. */
export class LoginEvent extends UserEvent {
  constructor(
    readonly idToken: string,
    readonly deviceId: string,
  ) {
    super();
  }
}

/**
 * The session's own profile: the one of this start, asked for once whichever screens ask;
 * `refresh` asks the server again (the user pulled to refresh).
 */
export class GetMyProfileEvent extends UserEvent {
  constructor(readonly refresh: boolean) {
    super();
  }
}

/** The session's profile changed without this holder asking (an own edit elsewhere, a re-read). */
export class ProfileChangedEvent extends UserEvent {
  constructor(readonly user: UserModel | null) {
    super();
  }
}

export class BadgeEvent extends UserEvent {}

export interface EditProfileValues {
  birthday?: string;
  height?: string;
  images?: string[];
  is_recommend?: number;
  name?: string;
  relation_type_id?: string;
  remove_image_ids?: number[];
  sex?: string;
  weight?: string;
}

/** Only the values given are sent; numbers travel as decimal texts, `images` are local file paths. */
export class EditProfileEvent extends UserEvent {
  readonly name?: string;
  readonly birthday?: string;
  readonly sex?: string;
  readonly weight?: string;
  readonly height?: string;
  readonly relation_type_id?: string;
  readonly is_recommend?: number;
  readonly images?: string[];
  readonly remove_image_ids?: number[];

  constructor({
    birthday,
    height,
    images,
    is_recommend,
    name,
    relation_type_id,
    remove_image_ids,
    sex,
    weight,
  }: EditProfileValues = {}) {
    super();
    this.name = name;
    this.birthday = birthday;
    this.sex = sex;
    this.weight = weight;
    this.height = height;
    this.relation_type_id = relation_type_id;
    this.is_recommend = is_recommend;
    this.images = images;
    this.remove_image_ids = remove_image_ids;
  }
}

export class LogoutEvent extends UserEvent {}

/** Registers this device's push-messaging token. */
export class FcmTokenEvent extends UserEvent {
  constructor(
    readonly deviceId: string,
    readonly token: string,
  ) {
    super();
  }
}

/** Reports a listing, a user or a chat room; give the ids that apply. */
export class ReportEvent extends UserEvent {
  readonly post_id?: number;
  readonly user_id?: number;
  readonly room_id?: number;
  readonly detail: string;

  constructor({
    post_id,
    user_id,
    room_id,
    detail,
  }: {
    post_id?: number;
    user_id?: number;
    room_id?: number;
    detail: string;
  }) {
    super();
    this.post_id = post_id;
    this.user_id = user_id;
    this.room_id = room_id;
    this.detail = detail;
  }
}
