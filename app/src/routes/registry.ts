import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName, RouteProps } from './routeTypes';

export type {
  HomeTabParams,
  RoomResult,
  RouteName,
  RouteParams,
  RouteProps,
  RouteResult,
  ScreenProps,
  UserResult,
} from './routeTypes';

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

/** Where the screen of route `K` comes from and how it is presented. */
type RouteEntry<K extends RouteName> = ScreenCode<RouteProps<K>> & Presentation;

/* eslint-disable @typescript-eslint/no-require-imports -- start-up screens are required on first show */
/**
 * Every screen of the root stack, by route name: where its code comes from and how it is
 * presented. Declare the route in `routeTypes.ts`, add its screen here, then open it with
 * `push('name', params)` and await its result.
 */
export const registry: { [K in RouteName]: RouteEntry<K> } = {
  /** `next`: what an address the app was started on opens once the splash is done. */
  '/space': {
    screen: () =>
      (require('../presentation/splashScreen') as typeof import('../presentation/splashScreen'))
        .SplaceScreenStl,
    shell: 'root',
    options: { animation: 'none' },
  },
  terms: {
    screen: () =>
      (
        require('../presentation/common/termsPrivacy') as typeof import('../presentation/common/termsPrivacy')
      ).TermPrivicy,
    shell: 'root',
    options: { animation: 'fade' },
  },
  /** Opened on one tab by an address ("/chats"); the first tab otherwise. */
  homeStl: {
    screen: () =>
      (require('../presentation/home') as typeof import('../presentation/home')).HomeStl,
    options: { animation: 'fade' },
  },
  createOffer: {
    screen: () =>
      (
        require('../presentation/offer/createOffer') as typeof import('../presentation/offer/createOffer')
      ).CreateOfferStl,
  },
  sendOfferComplete: {
    screen: () =>
      (
        require('../presentation/offer/sendOfferComplete') as typeof import('../presentation/offer/sendOfferComplete')
      ).SendOfferCompleteStl,
    options: { animation: 'fade_from_bottom' },
  },
  createChat: {
    load: () => import('../presentation/chat/createChat').then((m) => m.CreateChatStl),
  },
  chat: {
    load: () => import('../presentation/chat/chat').then((m) => m.ChatStl),
  },
  chatBlock: {
    load: () => import('../presentation/chat/chatBlock').then((m) => m.ChatBlockStl),
  },
  login: {
    screen: () =>
      (require('../presentation/user/login') as typeof import('../presentation/user/login'))
        .LoginStl,
  },
  userInfo: {
    load: () => import('../presentation/user/userInfo').then((m) => m.UserInfoStl),
  },
  userImage: {
    load: () => import('../presentation/user/userImage').then((m) => m.UserImageStl),
  },
  showImage: {
    screen: () =>
      (
        require('../presentation/common/showImage') as typeof import('../presentation/common/showImage')
      ).ShowImageStl,
  },
  contact: {
    screen: () =>
      (require('../presentation/common/contact') as typeof import('../presentation/common/contact'))
        .ContactStl,
  },
  report: {
    screen: () =>
      (require('../presentation/common/report') as typeof import('../presentation/common/report'))
        .ReportStl,
  },
  reportComplete: {
    screen: () =>
      (
        require('../presentation/common/reportComplete') as typeof import('../presentation/common/reportComplete')
      ).ReportComplete,
  },
  /** Closes with `blocked` once the viewer has blocked the user. */
  userDetail: {
    screen: () =>
      (
        require('../presentation/user/userDetail') as typeof import('../presentation/user/userDetail')
      ).UserDetailStl,
  },
  filter: {
    screen: () =>
      (require('../presentation/post/filter') as typeof import('../presentation/post/filter'))
        .FillterStl,
  },
  /** Closes with the confirmed place, which it has also stored as the search location. */
  pickLocation: {
    screen: () =>
      (
        require('../presentation/common/pickLocation') as typeof import('../presentation/common/pickLocation')
      ).PickLocation,
  },
  searchGooglePlace: {
    screen: () =>
      (
        require('../presentation/common/searchGooglePlace') as typeof import('../presentation/common/searchGooglePlace')
      ).SearchGooglePlace,
  },
  createPost: {
    load: () => import('../presentation/post/createPost').then((m) => m.CreatePostStl),
  },
  postMainDetail: {
    load: () => import('../presentation/post/postMainDetail').then((m) => m.PostMainDetailStl),
  },
  blockedUsers: {
    screen: () =>
      (
        require('../presentation/safety/blockedUsers') as typeof import('../presentation/safety/blockedUsers')
      ).BlockedUsersStl,
  },
  deleteAccount: {
    screen: () =>
      (
        require('../presentation/safety/deleteAccount') as typeof import('../presentation/safety/deleteAccount')
      ).DeleteAccountStl,
  },
  licences: {
    load: () => import('../presentation/user/licences').then((m) => m.LicencesStl),
  },
  verification: {
    load: () => import('../presentation/user/verification').then((m) => m.VerificationStl),
  },
  privacySettings: {
    screen: () =>
      (
        require('../presentation/safety/privacySettings') as typeof import('../presentation/safety/privacySettings')
      ).PrivacySettingsStl,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */
