// What each route of the root stack is opened with and closes with. This file imports no screen,
// so navigation/ and the screens can know the routes without pulling in their code.
import type {
  NavigationState,
  NavigatorScreenParams,
  PartialState,
} from '@react-navigation/native';

import type { OfferModel } from '../model/offerModel';
import type { PickedLocation } from '../model/pickedLocation';
import type { PostModel } from '../model/postModel';
import type { RoomChatModel } from '../model/chat/roomChatModel';
import type { UserModel } from '../model/userModel';

/** The tabs of the home screen. */
export type HomeTabParams = {
  home: undefined;
  recommend: undefined;
  chat: undefined;
  mypost: undefined;
  profile: undefined;
};

/** What the login and profile forms close with: the user as the server now has it. */
export interface UserResult {
  user: UserModel;
}

/** What the chat screens close with: the room as it now is (ended, or just opened). */
export interface RoomResult {
  room: RoomChatModel;
}

/** A route opened with `P` (undefined: nothing) that closes with `R` (undefined: nothing). */
interface Route<P = undefined, R = undefined> {
  params: P;
  result: R;
}

/** Every route of the root stack by name. Add one here and its screen in `registry.ts`. */
export interface RouteTypes {
  /** `next`: what an address the app was started on opens once the splash is done. */
  '/space': Route<{ next?: PartialState<NavigationState> } | undefined>;
  terms: Route;
  /** Opened on one tab by an address ("/chats"); the first tab otherwise. */
  homeStl: Route<NavigatorScreenParams<HomeTabParams> | undefined>;
  createOffer: Route<{ postId: number }, { offer: OfferModel }>;
  sendOfferComplete: Route;
  createChat: Route<{ offerId: number }, RoomResult>;
  chat: Route<{ roomId: number }, RoomResult>;
  /** `room`: the opener's copy, for the first frame; the screen reads the room by its id. */
  chatBlock: Route<{ roomId: number; room?: RoomChatModel }, RoomResult>;
  login: Route<undefined, UserResult>;
  userInfo: Route<undefined, UserResult>;
  userImage: Route<undefined, UserResult>;
  showImage: Route<{ urls: readonly string[] }>;
  contact: Route;
  report: Route<{ post_id?: number; room_id?: number; user_id?: number }>;
  reportComplete: Route;
  /**
   * Closes with `blocked` once the viewer has blocked the user. `user`: the opener's copy, for the
   * first frame; `roomId`: the room they share, through which the screen reads them fresh.
   */
  userDetail: Route<{ userId: number; user?: UserModel; roomId?: number }, { blocked: true }>;
  filter: Route;
  /** Closes with the confirmed place, which it has also stored as the search location. */
  pickLocation: Route<undefined, PickedLocation>;
  searchGooglePlace: Route<undefined, { lat: string; lon: string }>;
  createPost: Route<undefined, { post: PostModel }>;
  postMainDetail: Route<{ postId: number; isViewOnly: boolean }>;
  blockedUsers: Route;
  deleteAccount: Route;
  licences: Route;
  verification: Route;
  privacySettings: Route;
}

export type RouteName = keyof RouteTypes;

/** What each route is opened with (undefined: nothing). */
export type RouteParams = { [K in RouteName]: RouteTypes[K]['params'] };

/** What a route closes with when it closes with a result. */
export type RouteResult<K extends RouteName> = RouteTypes[K]['result'];

/** The props a screen is drawn with: the params it was opened with, or none. */
export type ScreenProps<P> = [P] extends [undefined] ? object : NonNullable<P>;

/** The props the screen of route `K` is drawn with. */
export type RouteProps<K extends RouteName> = ScreenProps<RouteParams[K]>;
