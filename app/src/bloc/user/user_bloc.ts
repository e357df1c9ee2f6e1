/*
 * Runs the signed-in user's account operations, each as one service call followed by one state. No
 * user is held here; the profile reaches screens only through the states. Except for sign-in,
 * which passes its user on as received, a missing reply is turned into null, so listeners test for
 * a single empty value.
 */
import { UserService } from '../../services/UserService';
import { Bloc } from '../Bloc';
import {
  BadgeEvent,
  EditProfileEvent,
  FcmTokenEvent,
  GetMyProfileEvent,
  LoginEvent,
  LogoutEvent,
  ReportEvent,
  type UserEvent,
} from './user_event';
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
} from './user_state';
import { Changes } from '../../util/changes';

/** The signed-in user: sign-in and out, profile, badge counters, device token, reports. */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor() {
    super(new UserInitial());
    this.on(LoginEvent, async (event, emit) => {
      const user = await UserService.postLogin(event.idToken, event.deviceId);
      // Posted after sign-in has succeeded and before the state goes out, so session listeners are
      // notified ahead of the screen's reaction. A rejected sign-in reaches neither step.
      Changes.post('session');
      emit(new LoginState(user));
    });
    this.on(GetMyProfileEvent, async (event, emit) => {
      // The event's flag decides whether a cached profile may answer.
      const user = await UserService.getMyProfile(event.refresh);
      emit(new GetMyProfileState(user ?? null));
    });
    this.on(BadgeEvent, async (_event, emit) => {
      const badge = await UserService.getBadge();
      emit(new BadgeState(badge ?? null));
    });
    this.on(EditProfileEvent, async (event, emit) => {
      // Fields the event left out are passed as undefined, not as blanks, which keeps "not
      // changed" distinct from "emptied".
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
      emit(new EditProfileState(user ?? null));
    });
    this.on(LogoutEvent, async (_event, emit) => {
      const status = await UserService.logout();
      emit(new LogoutState(status ?? null));
    });
    this.on(FcmTokenEvent, async (event, emit) => {
      const status = await UserService.fcmtoken(event.deviceId, event.token);
      emit(new FcmTokenState(status ?? null));
    });
    this.on(ReportEvent, async (event, emit) => {
      // Arguments go by position and the three ids are all optional numbers, so the compiler would
      // not notice two swapped.
      const report = await UserService.report(
        event.detail,
        event.post_id,
        event.room_id,
        event.user_id,
      );
      emit(new ReportUserState(report ?? null));
    });
  }
}
