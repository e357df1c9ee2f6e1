import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RoomChatModel } from '../model/chat/RoomChatModel';
import type { UserModel } from '../model/UserModel';

/**
 * Every screen of the root stack, by route name, with the props it is opened with.
 * Add a screen here: its params type below and its entry in `routeTable`; then open it with
 * `push('name', props)` and await its result.
 */
export type RouteParams = {
  '/space': undefined;
  terms: undefined;
  home: undefined;
  createOffer: { postId: number };
  sendOfferComplete: undefined;
  createChat: { offerId: number };
  chat: { roomId: number };
  chatBlock: { room: RoomChatModel; user: UserModel };
};

export type RouteName = keyof RouteParams;

/** Props that a route's component receives: its params, or none. */
export type RouteProps<K extends RouteName> = RouteParams[K] extends object
  ? RouteParams[K]
  : object;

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
  home: {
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
    screen: () =>
      (
        require('../presentation/chat/create_chat') as typeof import('../presentation/chat/create_chat')
      ).CreateChatStl,
  },
  chat: {
    screen: () =>
      (require('../presentation/chat/chat') as typeof import('../presentation/chat/chat')).ChatStl,
  },
  chatBlock: {
    screen: () =>
      (
        require('../presentation/chat/chat_block') as typeof import('../presentation/chat/chat_block')
      ).ChatBlockStl,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const initialRouteName: RouteName = '/space';
