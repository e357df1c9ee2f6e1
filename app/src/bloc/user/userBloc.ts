/*
 * Handles the user's requests through the user service and the session, which holds the profile in
 * a shared cache. The first profile request also subscribes this holder to later cache updates;
 * those come back as `ProfileChangedEvent` and leave as the same state a request gives. The
 * `asking` count keeps one reply from being reported by both routes, and `close` ends the
 * subscription.
 */
import type { UserModel } from '../../model/userModel';
import { UserService } from '../../services/userService';
import { Bloc } from '../bloc';
import {
  BadgeEvent,
  EditProfileEvent,
  FcmTokenEvent,
  GetMyProfileEvent,
  LoginEvent,
  LogoutEvent,
  ProfileChangedEvent,
  ReportEvent,
  type UserEvent,
} from './userEvent';
import {
  BadgeState,
  EditProfileState,
  FcmTokenState,
  GetMyProfileState,
  LoginState,
  LogoutState,
  ReportUserState,
  UserInitial,
  type UserState,
} from './userState';
import { Session } from '../session/session';

/**
 * The signed-in user: sign-in and out, profile, badge counters, device token, reports. The profile
 * is the session's: once a holder has asked for it, it follows every later change (an own edit on
 * another screen, a sign-in) as a `GetMyProfileState` of its own.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  private stopFollowing: (() => void) | undefined;
  /**
   * Own profile requests under way. A count rather than a flag: with two overlapping, the first to
   * end leaves 1, so updates stay muted until the second ends too.
   */
  private asking = 0;

  constructor() {
    super(new UserInitial());
    this.on(LoginEvent, async (event, emit) => {
      const user = await UserService.postLogin(event.idToken, event.deviceId);
      // Drops the records read before this sign-in and tells the session's listeners, all before
      // the login state goes out.
      Session.signedIn();
      emit(new LoginState(user));
    });
    this.on(GetMyProfileEvent, async (event, emit) => {
      this.follow();
      this.asking += 1;
      let user: UserModel | null;
      try {
        user = await Session.profile(event.refresh);
      } finally {
        // Also lowered when the request fails; otherwise the count would stay above zero and later
        // profile changes would be ignored.
        this.asking -= 1;
      }
      emit(new GetMyProfileState(user));
    });
    this.on(ProfileChangedEvent, (event, emit) => emit(new GetMyProfileState(event.user)));
    this.on(BadgeEvent, async (_event, emit) => {
      const badge = await UserService.getBadge();
      emit(new BadgeState(badge ?? null));
    });
    this.on(EditProfileEvent, async (event, emit) => {
      const user = await UserService.postEditProfile({
        name: event.name,
        birthday: event.birthday,
        sex: event.sex,
        weight: event.weight,
        height: event.height,
        relation_type_id: event.relation_type_id,
        is_recommend: event.is_recommend,
        images: event.images,
        remove_image_ids: event.remove_image_ids,
      });
      // If this holder follows the profile, the cache write also comes back as a
      // `ProfileChangedEvent`, so a `GetMyProfileState` is emitted besides the edit's own state.
      if (user) Session.edited(user);
      emit(new EditProfileState(user ?? null));
    });
    this.on(LogoutEvent, async (_event, emit) => {
      const status = await UserService.logout();
      // Any resolved logout ends the session here, even one without a status; a rejected call does
      // not get this far.
      Session.signedOut();
      emit(new LogoutState(status ?? null));
    });
    this.on(FcmTokenEvent, async (event, emit) => {
      const status = await UserService.fcmtoken(event.deviceId, event.token);
      emit(new FcmTokenState(status ?? null));
    });
    this.on(ReportEvent, async (event, emit) => {
      const report = await UserService.report(
        event.detail,
        event.post_id,
        event.room_id,
        event.user_id,
      );
      emit(new ReportUserState(report ?? null));
    });
  }

  override close(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    super.close();
  }

  // The holder's own request emits its reply itself; changes it did not ask for come as events.
  private follow(): void {
    // One subscription per holder, and none after closing, since `close` has already run and would
    // not end it.
    if (this.stopFollowing || this.isClosed) return;
    this.stopFollowing = Session.onProfile((user) => {
      if (this.asking === 0 && !this.isClosed) void this.add(new ProfileChangedEvent(user));
    });
  }
}
