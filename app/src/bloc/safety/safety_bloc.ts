/*
 * Maps each safety event to one service call and emits a single state when that call resolves; a
 * rejection skips the emit. The handlers keep no data between events: what a listener needs, such
 * as the user id or the page asked for, travels in the state.
 */
import { SafetyService } from '../../services/SafetyService';
import { Bloc } from '../Bloc';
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
} from './safety_event';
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
} from './safety_state';

/** What a person does to protect themselves: block, consent, delete the account, take their data. */
export class SafetyBloc extends Bloc<SafetyEvent, SafetyState> {
  constructor() {
    super(new SafetyInitial());
    this.on(BlockUserEvent, async (event, emit) => {
      await SafetyService.block(event.userId);
      // The id comes from the event, not from a reply, so a listener can match the outcome to the
      // user it asked about.
      emit(new UserBlockedState(event.userId));
    });
    this.on(UnblockUserEvent, async (event, emit) => {
      await SafetyService.unblock(event.userId);
      emit(new UserUnblockedState(event.userId));
    });
    this.on(GetBlockedUsersEvent, async (event, emit) => {
      emit(new BlockedUsersState(event.page, await SafetyService.blockedUsers(event.page)));
    });
    this.on(GiveRelationConsentEvent, async (_event, emit) => {
      // A reply with no profile becomes null: the call resolved but brought no record to show.
      emit(new RelationConsentState((await SafetyService.giveRelationConsent()) ?? null));
    });
    this.on(WithdrawRelationConsentEvent, async (_event, emit) => {
      emit(new RelationConsentState((await SafetyService.withdrawRelationConsent()) ?? null));
    });
    this.on(SetProfilePausedEvent, async (event, emit) => {
      emit(new ProfilePausedState((await SafetyService.setProfilePaused(event.paused)) ?? null));
    });
    this.on(DeleteAccountEvent, async (event, emit) => {
      await SafetyService.deleteAccount(event.word, event.idToken);
      // Follows only a resolved deletion, so a listener may take this state as the confirmation.
      emit(new AccountDeletedState());
    });
    this.on(ExportDataEvent, async (event, emit) => {
      emit(new DataExportState(await SafetyService.exportData(event.idToken)));
    });
  }
}
