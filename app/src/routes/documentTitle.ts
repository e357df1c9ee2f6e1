import type { Route } from '@react-navigation/native';

import type { HomeTabParams, RouteName } from './routeTypes';

/** The app's name as the browser shows it after a screen's title. */
export const APP_TITLE = 'วอร์ลา';

/**
 * Each screen's Thai title, as its bar shows it (or, for a screen without one, what it is); null
 * for the splash, which is the app itself. A record, so a new screen cannot go untitled.
 */
export const screenTitles: Record<RouteName | keyof HomeTabParams, string | null> = {
  '/space': null,
  terms: 'ยอมรับเงื่อนไขการใช้งาน',
  // before the tabs have drawn, the first tab is the one that opens
  homeStl: 'หน้าแรก',
  home: 'หน้าแรก',
  recommend: 'ประกาศแนะนำสำหรับคุณ',
  chat: 'แชท',
  mypost: 'ประกาศของคุณ',
  profile: 'โปรไฟล์',
  createOffer: 'ขอทำความรู้จัก',
  sendOfferComplete: 'ส่งคำขอทำความรู้จักสำเร็จแล้ว',
  createChat: 'เริ่มต้นทำความรู้จัก',
  chatBlock: 'ปฏิเสธ (เลิกคุย)',
  login: 'เข้าสู่ระบบ',
  userInfo: 'กรอกข้อมูลส่วนตัว',
  userImage: 'เพิ่มรูปของคุณ',
  showImage: 'รูปภาพ',
  contact: 'ติดต่อเรา',
  report: 'รายงานไม่เหมาะสม',
  reportComplete: 'ขอบคุณสำหรับรายงาน',
  userDetail: 'ข้อมูลผู้ใช้',
  filter: 'ค้นหาประกาศตรงใจ',
  pickLocation: 'เลือกตำแหน่ง',
  searchGooglePlace: 'ค้นหาพื้นที่',
  createPost: 'สร้างประกาศ',
  postMainDetail: 'รายละเอียดประกาศ',
  blockedUsers: 'ผู้ใช้ที่บล็อก',
  deleteAccount: 'ลบบัญชี',
  privacySettings: 'ความเป็นส่วนตัว',
  verification: 'ยืนยันตัวตน',
  licences: 'ใบอนุญาตโอเพนซอร์ส',
};

const titled = (name: string): name is keyof typeof screenTitles =>
  Object.prototype.hasOwnProperty.call(screenTitles, name);

/** The browser's title for the focused screen (the container passes its deepest route). */
export function documentTitle(_options: object | undefined, route: Route<string> | undefined) {
  const title = route && titled(route.name) ? screenTitles[route.name] : null;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}
