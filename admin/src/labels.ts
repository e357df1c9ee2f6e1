import type { TranslateFunction as Translate } from 'react-admin';
import { MATCH_KINDS } from 'vorla-contract/codeTables';
import type { ListingStatus, ReportStatus, Standing } from 'vorla-contract/statuses';

// The statuses are the contract's (vorla-contract/statuses); these are the console's words for them.

export const KIND: Record<string, string> = {
  post: 'ประกาศ',
  user: 'ผู้ใช้',
  room: 'ห้องสนทนา',
};

export const ACTION: Record<string, string> = {
  dismiss: 'ยกเลิกรายงาน (ไม่พบการละเมิด)',
  hide_post: 'ซ่อนประกาศ',
  remove_photo: 'ลบรูปภาพ',
  clear_photo: 'อนุญาตรูปภาพที่ระบบกักไว้',
  suspend: 'ระงับผู้ใช้',
  lift: 'ยกเลิกการระงับ',
  view_room: 'เปิดดูข้อความในห้องสนทนา',
  view_user: 'เปิดดูข้อมูลผู้ใช้',
  auto_hold: 'ซ่อนจากฟีดอัตโนมัติ',
  carry_suspension: 'ระงับบัญชีใหม่ของผู้ใช้ที่ถูกระงับ',
  view_selfies: 'เปิดดูภาพเซลฟี่ยืนยันตัวตน',
  approve_verification: 'อนุมัติการยืนยันตัวตน',
  refuse_verification: 'ปฏิเสธการยืนยันตัวตน',
};

export const STANDING: Record<Standing, string> = {
  ACTIVE: 'ใช้งานปกติ',
  SUSPENDED: 'ถูกระงับ',
  HELD: 'ถูกซ่อนจากฟีดรอตรวจสอบ',
};

// A paused listing has no words of its own yet: it shows as its status.
export const POST_STATUS: Partial<Record<ListingStatus, string>> = {
  ACTIVE: 'เปิดอยู่',
  CLOSE: 'ปิดแล้ว',
  EXPIRED: 'หมดอายุ',
  HIDDEN: 'ถูกซ่อนโดยทีมงาน',
  HELD: 'ถูกซ่อนรอตรวจสอบ',
};

export const REPORT_STATUS: Record<ReportStatus, string> = { OPEN: 'รอตรวจสอบ', CLOSED: 'ปิดแล้ว' };

/** What the chat check found, as the console names it (the contract's table). */
export const MATCH_KIND: Record<string, string> = MATCH_KINDS;

/** A code's label in the console's language (the tables above are the Thai catalog's). */
export const codeLabel = (
  translate: Translate,
  table: 'kind' | 'action' | 'standing' | 'post_status' | 'report_status' | 'match_kind',
  code: string,
): string => translate(`codes.${table}.${code}`, { _: code });

/** The automatic label for what the chat check filed, naming the kinds it found. */
export const automaticLabel = (translate: Translate, kinds: readonly string[]): string =>
  translate('console.automatic', {
    kinds: kinds.map((k) => codeLabel(translate, 'match_kind', k)).join(', '),
  });

/** Who filed a report, as the console names them. */
export function reporterLabel(
  translate: Translate,
  r: {
    reporter_id: number | null;
    reporter_name: string | null;
    automatic?: boolean;
  },
): string {
  if (r.automatic) return translate('console.automatic_reporter');
  if (r.reporter_id === null) return translate('console.deleted_user');
  return r.reporter_name ?? `#${r.reporter_id}`;
}
