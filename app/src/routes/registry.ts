import type {
  NavigationState,
  NavigatorScreenParams,
  PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { OfferModel } from '../model/OfferModel';
import type { PostModel } from '../model/PostModel';
import type { RoomChatModel } from '../model/chat/RoomChatModel';
import type { UserModel } from '../model/UserModel';
import type { PickedLocation } from '../presentation/common/pick_location';

/** The tabs of the home screen. */
export type HomeTabParams = {
  home: undefined;
  recommend: undefined;
  chat: undefined;
  mypost: undefined;
  profile: undefined;
};

/** The props a screen is drawn with: the params it was opened with, or none. */
export type ScreenProps<P> = [P] extends [undefined] ? object : NonNullable<P>;

/** Code in the start-up bundle, required on first show so that its module runs only when needed. */
interface StartCode<P> {
  screen: () => ComponentType<P>;
}

/**
 * Code the web build fetches apart from the start-up code (a chunk of its own, fetched in the
 * background once the page has loaded); on phones it is in the one bundle all the same.
 */
interface SplitCode<P> {
  load: () => Promise<ComponentType<P>>;
}

interface Presentation {
  /**
   * "root": the start-up screens drawn under the root theme (dark, light blue);
   * "home" (default): the screens of the signed-in shell (light, blue seed).
   */
  shell?: 'root' | 'home';
  options?: NativeStackNavigationOptions;
}

export type ScreenCode<P> = StartCode<P> | SplitCode<P>;

export type RouteEntry<P, R> = ScreenCode<ScreenProps<P>> &
  Presentation & {
    /** Never set: carries what the route is opened with and what it closes with. */
    readonly types?: { params: P; result: R };
  };

/** A route opened with params `P` that closes with `R` (undefined: it closes with nothing). */
function route<P = undefined, R = undefined>(
  entry: ScreenCode<ScreenProps<P>> & Presentation,
): RouteEntry<P, R> {
  return entry;
}

/** What the login and profile forms close with: the user as the server now has it. */
export interface UserResult {
  user: UserModel;
}

/** What the chat screens close with: the room as it now is (ended, or just opened). */
export interface RoomResult {
  room: RoomChatModel;
}

/* eslint-disable @typescript-eslint/no-require-imports -- start-up screens are required on first show */
/**
 * Every screen of the root stack, by route name: what it is opened with, what it closes with,
 * and where its code comes from. Add a screen here, then open it with `push('name', params)`
 * and await its result.
 */
export const registry = {
  /** `next`: what an address the app was started on opens once the splash is done. */
  '/space': route<{ next?: PartialState<NavigationState> } | undefined>({
    screen: () =>
      (
        require('../presentation/splace_screen_stl') as typeof import('../presentation/splace_screen_stl')
      ).SplaceScreenStl,
    shell: 'root',
    options: { animation: 'none' },
  }),
  terms: route({
    screen: () =>
      (
        require('../presentation/common/term_privicy') as typeof import('../presentation/common/term_privicy')
      ).TermPrivicy,
    shell: 'root',
    options: { animation: 'fade' },
  }),
  /** Opened on one tab by an address ("/chats"); the first tab otherwise. */
  homeStl: route<NavigatorScreenParams<HomeTabParams> | undefined>({
    screen: () =>
      (require('../presentation/home') as typeof import('../presentation/home')).HomeStl,
    options: { animation: 'fade' },
  }),
  createOffer: route<{ postId: number }, { offer: OfferModel }>({
    screen: () =>
      (
        require('../presentation/offer/create_offer') as typeof import('../presentation/offer/create_offer')
      ).CreateOfferStl,
  }),
  sendOfferComplete: route({
    screen: () =>
      (
        require('../presentation/offer/send_offer_complete') as typeof import('../presentation/offer/send_offer_complete')
      ).SendOfferCompleteStl,
    options: { animation: 'fade_from_bottom' },
  }),
  createChat: route<{ offerId: number }, RoomResult>({
    load: () => import('../presentation/chat/create_chat').then((m) => m.CreateChatStl),
  }),
  chat: route<{ roomId: number }, RoomResult>({
    load: () => import('../presentation/chat/chat').then((m) => m.ChatStl),
  }),
  chatBlock: route<{ room: RoomChatModel; user: UserModel }, RoomResult>({
    load: () => import('../presentation/chat/chat_block').then((m) => m.ChatBlockStl),
  }),
  login: route<undefined, UserResult>({
    screen: () =>
      (require('../presentation/user/login') as typeof import('../presentation/user/login'))
        .LoginStl,
  }),
  userInfo: route<undefined, UserResult>({
    load: () => import('../presentation/user/user_info').then((m) => m.UserInfoStl),
  }),
  userImage: route<undefined, UserResult>({
    load: () => import('../presentation/user/user_image').then((m) => m.UserImageStl),
  }),
  showImage: route<{ urls: readonly string[] }>({
    screen: () =>
      (
        require('../presentation/common/ShowImage') as typeof import('../presentation/common/ShowImage')
      ).ShowImageStl,
  }),
  contact: route({
    screen: () =>
      (require('../presentation/common/Contact') as typeof import('../presentation/common/Contact'))
        .ContactStl,
  }),
  report: route<{ post_id?: number; room_id?: number; user_id?: number }>({
    screen: () =>
      (require('../presentation/common/Report') as typeof import('../presentation/common/Report'))
        .ReportStl,
  }),
  reportComplete: route({
    screen: () =>
      (
        require('../presentation/common/ReportComplete') as typeof import('../presentation/common/ReportComplete')
      ).ReportComplete,
  }),
  /** Closes with `blocked` once the viewer has blocked the user. */
  userDetail: route<{ user: UserModel }, { blocked: true }>({
    screen: () =>
      (
        require('../presentation/user/user_detail') as typeof import('../presentation/user/user_detail')
      ).UserDetailStl,
  }),
  filter: route({
    screen: () =>
      (require('../presentation/post/filter') as typeof import('../presentation/post/filter'))
        .FillterStl,
  }),
  /** Closes with the confirmed place, which it has also stored as the search location. */
  pickLocation: route<undefined, PickedLocation>({
    screen: () =>
      (
        require('../presentation/common/pick_location') as typeof import('../presentation/common/pick_location')
      ).PickLocation,
  }),
  searchGooglePlace: route<undefined, { lat: string; lon: string }>({
    screen: () =>
      (
        require('../presentation/common/search_google_place') as typeof import('../presentation/common/search_google_place')
      ).SearchGooglePlace,
  }),
  createPost: route<undefined, { post: PostModel }>({
    load: () => import('../presentation/post/CreatePost').then((m) => m.CreatePostStl),
  }),
  postMainDetail: route<{ postId: number; isViewOnly: boolean }>({
    load: () => import('../presentation/post/PostMainDetail').then((m) => m.PostMainDetailStl),
  }),
  blockedUsers: route({
    screen: () =>
      (
        require('../presentation/safety/blockedUsers') as typeof import('../presentation/safety/blockedUsers')
      ).BlockedUsersStl,
  }),
  deleteAccount: route({
    screen: () =>
      (
        require('../presentation/safety/deleteAccount') as typeof import('../presentation/safety/deleteAccount')
      ).DeleteAccountStl,
  }),
  licences: route<undefined>({
    load: () => import('../presentation/user/licences').then((m) => m.LicencesStl),
  }),
  verification: route<undefined>({
    load: () => import('../presentation/user/verification').then((m) => m.VerificationStl),
  }),
  privacySettings: route({
    screen: () =>
      (
        require('../presentation/safety/privacySettings') as typeof import('../presentation/safety/privacySettings')
      ).PrivacySettingsStl,
  }),
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Registry = typeof registry;

export type RouteName = keyof Registry;

/** What each route is opened with (undefined: nothing). */
export type RouteParams = {
  [K in RouteName]: NonNullable<Registry[K]['types']>['params'];
};

/** What a route closes with when it closes with a result. */
export type RouteResult<K extends RouteName> = NonNullable<Registry[K]['types']>['result'];

/** The props the screen of route `K` is drawn with. */
export type RouteProps<K extends RouteName> = ScreenProps<RouteParams[K]>;
