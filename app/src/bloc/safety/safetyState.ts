import type { UserModel } from '../../model/userModel';
import type { BlockedPage, DataExport } from '../../services/safetyService';

export abstract class SafetyState {}

export class SafetyInitial extends SafetyState {}

export class UserBlockedState extends SafetyState {
  constructor(readonly userId: number) {
    super();
  }
}

export class UserUnblockedState extends SafetyState {
  constructor(readonly userId: number) {
    super();
  }
}

export class BlockedUsersState extends SafetyState {
  constructor(
    readonly page: number,
    readonly result: BlockedPage,
  ) {
    super();
  }
}

/** The own profile after a consent was given or withdrawn; null when the reply was not one. */
export class RelationConsentState extends SafetyState {
  constructor(readonly user: UserModel | null) {
    super();
  }
}

/** The own profile after a pause or a resume; null when the reply was not one. */
export class ProfilePausedState extends SafetyState {
  constructor(readonly user: UserModel | null) {
    super();
  }
}

export class AccountDeletedState extends SafetyState {}

export class DataExportState extends SafetyState {
  constructor(readonly data: DataExport) {
    super();
  }
}
