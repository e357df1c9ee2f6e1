import type { BadgeModel } from '../../model/badgeModel';
import type { ReportModel } from '../../model/reportModel';
import type { StatusModel } from '../../model/statusModel';
import type { UserModel } from '../../model/userModel';

export abstract class UserState {}

export class UserInitial extends UserState {}

export class LoginState extends UserState {
  constructor(readonly user: UserModel) {
    super();
  }
}

/** `user` is null when no one is signed in or the server refused the token. */
export class GetMyProfileState extends UserState {
  constructor(readonly user: UserModel | null) {
    super();
  }
}

/** `badge` is null when the server gave no counters. */
export class BadgeState extends UserState {
  constructor(readonly badge: BadgeModel | null) {
    super();
  }
}

/** `user` is null when the reply was not a user record: the edit was not confirmed. */
export class EditProfileState extends UserState {
  constructor(readonly user: UserModel | null) {
    super();
  }
}

export class LogoutState extends UserState {
  constructor(readonly status: StatusModel | null = null) {
    super();
  }
}

/** Emitted whatever the result; `status` is null when the server did not confirm. */
export class FcmTokenState extends UserState {
  constructor(readonly status: StatusModel | null = null) {
    super();
  }
}

/** Emitted whatever the result; `report` is null when the server did not store the report. */
export class ReportUserState extends UserState {
  constructor(readonly report: ReportModel | null = null) {
    super();
  }
}
