import type {
  NavigationState,
  NavigatorScreenParams,
  PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RoomChatModel } from '../model/chat/RoomChatModel';
import type { UserModel } from '../model/UserModel';
import { deferredScreens } from './deferred_screens';

/**
 * Every screen of the root stack, by route name, with the props it is opened with.
 * Add a screen here: its params type below and its entry in `routeTable`; then open it with
 * `push('name', props)` and await its result.
 */
/** The tabs of the home screen. */
export type HomeTabParams = {
  home: undefined;
  recommend: undefined;
  chat: undefined;
  mypost: undefined;
  profile: undefined;
};

export type RouteParams = {
  /** `next`: what an address the app was started on opens once the splash is done. */
  '/space': { next?: PartialState<NavigationState> } | undefined;
  terms: undefined;
  /** Opened on one tab by an address ("/chats"); the first tab otherwise. */
  homeStl: NavigatorScreenParams<HomeTabParams> | undefined;
  createOffer: { postId: number };
  sendOfferComplete: undefined;
  createChat: { offerId: number };
  chat: { roomId: number };
  chatBlock: { room: RoomChatModel; user: UserModel };
  login: undefined;
  userInfo: undefined;
  userImage: undefined;
  showImage: { urls: readonly string[] };
  contact: undefined;
  report: { post_id?: number; room_id?: number; user_id?: number };
  reportComplete: undefined;
  userDetail: { user: UserModel };
  filter: undefined;
  pickLocation: undefined;
  searchGooglePlace: undefined;
  routePlaceholder: { name: string };
  createPost: undefined;
  postMainDetail: { postId: number; isViewOnly: boolean };
  blockedUsers: undefined;
  deleteAccount: undefined;
  privacySettings: undefined;
};

export type RouteName = keyof RouteParams;

/** Props that a route's component receives: its params, or none. */
export type RouteProps<K extends RouteName> = RouteParams[K] extends object
  ? RouteParams[K]
  : RouteParams[K] extends undefined
    ? object
    : NonNullable<RouteParams[K]>;

export interface RouteEntry<P> {
  /** Required on first show, so a screen's code is evaluated only when it is needed. */
  screen: () => ComponentType<P>;
  /**
   * "root": the start-up screens drawn under the root theme (dark, light blue);
   * "home" (default): the screens of the signed-in shell (light, blue seed).
   */
  shell?: 'root' | 'home';
  options?: NativeStackNavigationOptions;
}

type RouteTable = { [K in RouteName]: RouteEntry<RouteProps<K>> };

/* eslint-disable @typescript-eslint/no-require-imports -- lazy screens */
export const routeTable: RouteTable = {
  '/space': {
    screen: () =>
      (
        require('../presentation/splace_screen_stl') as typeof import('../presentation/splace_screen_stl')
      ).SplaceScreenStl,
    shell: 'root',
    options: { animation: 'none' },
  },
  terms: {
    screen: () =>
      (
        require('../presentation/common/term_privicy') as typeof import('../presentation/common/term_privicy')
      ).TermPrivicy,
    shell: 'root',
    options: { animation: 'fade' },
  },
  homeStl: {
    screen: () =>
      (require('../presentation/home') as typeof import('../presentation/home')).HomeStl,
    options: { animation: 'fade' },
  },
  createOffer: {
    screen: () =>
      (
        require('../presentation/offer/create_offer') as typeof import('../presentation/offer/create_offer')
      ).CreateOfferStl,
  },
  sendOfferComplete: {
    screen: () =>
      (
        require('../presentation/offer/send_offer_complete') as typeof import('../presentation/offer/send_offer_complete')
      ).SendOfferCompleteStl,
    options: { animation: 'fade_from_bottom' },
  },
  createChat: {
    screen: deferredScreens.createChat,
  },
  chat: {
    screen: deferredScreens.chat,
  },
  chatBlock: {
    screen: deferredScreens.chatBlock,
  },
  login: {
    screen: () =>
      (require('../presentation/user/login') as typeof import('../presentation/user/login'))
        .LoginStl,
  },
  userInfo: {
    screen: deferredScreens.userInfo,
  },
  userImage: {
    screen: deferredScreens.userImage,
  },
  showImage: {
    screen: () =>
      (
        require('../presentation/common/ShowImage') as typeof import('../presentation/common/ShowImage')
      ).ShowImageStl,
  },
  contact: {
    screen: () =>
      (require('../presentation/common/Contact') as typeof import('../presentation/common/Contact'))
        .ContactStl,
  },
  report: {
    screen: () =>
      (require('../presentation/common/Report') as typeof import('../presentation/common/Report'))
        .ReportStl,
  },
  reportComplete: {
    screen: () =>
      (
        require('../presentation/common/ReportComplete') as typeof import('../presentation/common/ReportComplete')
      ).ReportComplete,
  },
  userDetail: {
    screen: () =>
      (
        require('../presentation/user/user_detail') as typeof import('../presentation/user/user_detail')
      ).UserDetailStl,
  },
  filter: {
    screen: () =>
      (require('../presentation/post/filter') as typeof import('../presentation/post/filter'))
        .FillterStl,
  },
  pickLocation: {
    screen: () =>
      (
        require('../presentation/common/pick_location') as typeof import('../presentation/common/pick_location')
      ).PickLocation,
  },
  searchGooglePlace: {
    screen: () =>
      (
        require('../presentation/common/search_google_place') as typeof import('../presentation/common/search_google_place')
      ).SearchGooglePlace,
  },
  routePlaceholder: {
    screen: () =>
      (
        require('../presentation/common/route_placeholder') as typeof import('../presentation/common/route_placeholder')
      ).RoutePlaceholder,
  },
  createPost: {
    screen: deferredScreens.createPost,
  },
  postMainDetail: {
    screen: deferredScreens.postMainDetail,
  },
  blockedUsers: {
    screen: () =>
      (
        require('../presentation/safety/blocked_users') as typeof import('../presentation/safety/blocked_users')
      ).BlockedUsersStl,
  },
  deleteAccount: {
    screen: () =>
      (
        require('../presentation/safety/delete_account') as typeof import('../presentation/safety/delete_account')
      ).DeleteAccountStl,
  },
  privacySettings: {
    screen: () =>
      (
        require('../presentation/safety/privacy_settings') as typeof import('../presentation/safety/privacy_settings')
      ).PrivacySettingsStl,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const initialRouteName: RouteName = '/space';
