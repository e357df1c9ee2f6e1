export abstract class SafetyEvent {}

export class BlockUserEvent extends SafetyEvent {
  constructor(readonly userId: number) {
    super();
  }
}

export class UnblockUserEvent extends SafetyEvent {
  constructor(readonly userId: number) {
    super();
  }
}

export class GetBlockedUsersEvent extends SafetyEvent {
  constructor(readonly page: number) {
    super();
  }
}

export class GiveRelationConsentEvent extends SafetyEvent {}

export class WithdrawRelationConsentEvent extends SafetyEvent {}

export class SetProfilePausedEvent extends SafetyEvent {
  constructor(readonly paused: boolean) {
    super();
  }
}

/** `word` is what the person typed to confirm; `idToken` proves a suspended account. */
export class DeleteAccountEvent extends SafetyEvent {
  constructor(
    readonly word: string,
    readonly idToken?: string,
  ) {
    super();
  }
}

/** `idToken` proves a suspended account, which holds no API token. */
export class ExportDataEvent extends SafetyEvent {
  constructor(readonly idToken?: string) {
    super();
  }
}
