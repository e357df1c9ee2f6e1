import type { Route } from '@react-navigation/native';

import type { HomeTabParams, RouteName } from './routeTypes';
import { DEFAULT_LANGUAGE, i18n, type MessageKey } from '../util/i18n';

/** The app's name as the browser shows it after a screen's title, in the default language. */
export const APP_TITLE = i18n.t('app.name', { lng: DEFAULT_LANGUAGE });

/**
 * The key of each screen's title, as its bar shows it (or, for a screen without one, what it is);
 * null for the splash, which is the app itself. A record, so a new screen cannot go untitled.
 */
export const screenTitles: Record<RouteName | keyof HomeTabParams, MessageKey | null> = {
  '/space': null,
  terms: 'terms.title',
  // before the tabs have drawn, the first tab is the one that opens
  homeStl: 'common.home',
  home: 'common.home',
  recommend: 'common.recommendTitle',
  chat: 'common.chat',
  mypost: 'common.myListings',
  profile: 'common.profile',
  createOffer: 'common.askToMeet',
  sendOfferComplete: 'offerComplete.title',
  createChat: 'createChat.title',
  chatBlock: 'common.decline',
  login: 'titles.login',
  userInfo: 'common.personalInfo',
  userImage: 'common.addPhotos',
  showImage: 'common.photo',
  contact: 'common.contactUs',
  report: 'report.title',
  reportComplete: 'reportComplete.title',
  userDetail: 'titles.userDetail',
  filter: 'common.findListings',
  pickLocation: 'common.chooseLocation',
  searchGooglePlace: 'common.searchArea',
  createPost: 'createPost.title',
  postMainDetail: 'common.listingDetails',
  blockedUsers: 'common.blockedUsers',
  deleteAccount: 'common.deleteAccount',
  privacySettings: 'common.privacy',
  verification: 'common.verify',
  licences: 'common.licences',
};

const titled = (name: string): name is keyof typeof screenTitles =>
  Object.prototype.hasOwnProperty.call(screenTitles, name);

/** The browser's title for the focused screen (the container passes its deepest route). */
export function documentTitle(_options: object | undefined, route: Route<string> | undefined) {
  const key = route && titled(route.name) ? screenTitles[route.name] : null;
  const app = i18n.t('app.name');
  return key ? `${i18n.t(key)} · ${app}` : app;
}
