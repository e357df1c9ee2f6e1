/*
 * Carries out safety requests: each handler awaits one service call, then emits the state that
 * tells its outcome. A call that rejects ends its handler there, so no state follows from it.
 * Replies that carry the own profile pass through `edited`, which updates the session's cached
 * record before the state is built; a deletion also ends the session.
 */
import type { UserModel } from '../../model/userModel';
import { SafetyService } from '../../services/safetyService';
import { Bloc } from '../bloc';
import { Session } from '../session/session';
import {
  BlockUserEvent,
  DeleteAccountEvent,
  ExportDataEvent,
  GetBlockedUsersEvent,
  GiveRelationConsentEvent,
  SetProfilePausedEvent,
  UnblockUserEvent,
  WithdrawRelationConsentEvent,
  type SafetyEvent,
} from './safetyEvent';
import {
  AccountDeletedState,
  BlockedUsersState,
  DataExportState,
  ProfilePausedState,
  RelationConsentState,
  SafetyInitial,
  UserBlockedState,
  UserUnblockedState,
  type SafetyState,
} from './safetyState';

/** The own profile a reply carries goes to every screen that shows it. */
function edited(user: UserModel | undefined): UserModel | null {
  // Without a profile the cached one is left as it is, and the caller gets null to put in its
  // state.
  if (user) Session.edited(user);
  return user ?? null;
}

/** What a person does to protect themselves: block, consent, delete the account, take their data. */
export class SafetyBloc extends Bloc<SafetyEvent, SafetyState> {
  constructor() {
    super(new SafetyInitial());
    this.on(BlockUserEvent, async (event, emit) => {
      await SafetyService.block(event.userId);
      emit(new UserBlockedState(event.userId));
    });
    this.on(UnblockUserEvent, async (event, emit) => {
      await SafetyService.unblock(event.userId);
      emit(new UserUnblockedState(event.userId));
    });
    this.on(GetBlockedUsersEvent, async (event, emit) => {
      // The requested page number goes out with the result, so a listener can tell which page it
      // holds.
      emit(new BlockedUsersState(event.page, await SafetyService.blockedUsers(event.page)));
    });
    this.on(GiveRelationConsentEvent, async (_event, emit) => {
      emit(new RelationConsentState(edited(await SafetyService.giveRelationConsent())));
    });
    this.on(WithdrawRelationConsentEvent, async (_event, emit) => {
      emit(new RelationConsentState(edited(await SafetyService.withdrawRelationConsent())));
    });
    this.on(SetProfilePausedEvent, async (event, emit) => {
      emit(new ProfilePausedState(edited(await SafetyService.setProfilePaused(event.paused))));
    });
    this.on(DeleteAccountEvent, async (event, emit) => {
      await SafetyService.deleteAccount(event.word, event.idToken);
      // Reached only once the deletion has resolved; a rejected one leaves the session as it was.
      // Cached records are reset and session listeners told before the state goes out.
      Session.signedOut();
      emit(new AccountDeletedState());
    });
    this.on(ExportDataEvent, async (event, emit) => {
      emit(new DataExportState(await SafetyService.exportData(event.idToken)));
    });
  }
}
