/*
 * Supplies the console's interface texts by laying a partial Thai tree over react-admin's complete
 * English one. The merge runs once, when the module loads, and the provider then serves that
 * single result. Names in %{...} are placeholders that Polyglot fills in, so a translation has to
 * keep them spelled exactly.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';

/**
 * A node is either a text or a branch of further nodes, which is what lets merge decide by typeof
 * alone.
 */
type Tree = { [key: string]: string | Tree };

// react-admin's own texts in Thai; any text not listed here falls back to English.
const thai: Tree = {
  ra: {
    action: {
      add_filter: 'เพิ่มตัวกรอง',
      back: 'ย้อนกลับ',
      cancel: 'ยกเลิก',
      clear_input_value: 'ล้างค่า',
      close: 'ปิด',
      confirm: 'ยืนยัน',
      export: 'ส่งออก',
      list: 'รายการ',
      refresh: 'โหลดใหม่',
      remove_filter: 'เอาตัวกรองออก',
      save: 'บันทึก',
      search: 'ค้นหา',
      show: 'ดู',
      sort: 'เรียง',
      open_menu: 'เปิดเมนู',
      close_menu: 'ปิดเมนู',
      select_all: 'เลือกทั้งหมด',
      unselect: 'ไม่เลือก',
    },
    auth: {
      auth_check_error: 'กรุณาเข้าสู่ระบบ',
      user_menu: 'บัญชี',
      username: 'อีเมล',
      password: 'รหัสผ่าน',
      email: 'อีเมล',
      sign_in: 'เข้าสู่ระบบ',
      sign_in_error: 'เข้าสู่ระบบไม่สำเร็จ',
      logout: 'ออกจากระบบ',
    },
    boolean: { true: 'ใช่', false: 'ไม่ใช่', null: ' ' },
    page: {
      dashboard: 'ภาพรวม',
      empty: 'ยังไม่มี%{name}',
      error: 'เกิดข้อผิดพลาด',
      list: '%{name}',
      loading: 'กำลังโหลด',
      not_found: 'ไม่พบหน้านี้',
      show: '%{name} #%{id}',
      invite: '',
    },
    input: { password: { toggle_visible: 'แสดงรหัสผ่าน', toggle_hidden: 'ซ่อนรหัสผ่าน' } },
    message: {
      error: 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
      loading: 'กำลังโหลด กรุณารอสักครู่',
      not_found: 'ไม่พบสิ่งที่ต้องการ',
      no: 'ไม่',
      yes: 'ใช่',
      invalid_form: 'กรุณาตรวจสอบข้อมูลที่กรอก',
      are_you_sure: 'ยืนยันหรือไม่',
    },
    navigation: {
      no_results: 'ไม่พบรายการ',
      no_more_results: 'ไม่มีหน้าที่ %{page}',
      page_out_of_boundaries: 'ไม่มีหน้าที่ %{page}',
      page_out_from_end: 'ไม่มีหน้าถัดไป',
      page_out_from_begin: 'ไม่มีหน้าก่อนหน้า',
      page_range_info: '%{offsetBegin}-%{offsetEnd} จาก %{total}',
      partial_page_range_info: '%{offsetBegin}-%{offsetEnd} จากมากกว่า %{offsetEnd}',
      current_page: 'หน้า %{page}',
      page: 'ไปหน้า %{page}',
      first: 'หน้าแรก',
      last: 'หน้าสุดท้าย',
      next: 'ถัดไป',
      previous: 'ก่อนหน้า',
      page_rows_per_page: 'แถวต่อหน้า:',
      skip_nav: 'ข้ามไปยังเนื้อหา',
    },
    notification: {
      updated: 'บันทึกแล้ว',
      created: 'สร้างแล้ว',
      deleted: 'ลบแล้ว',
      item_doesnt_exist: 'ไม่พบรายการนี้',
      http_error: 'ติดต่อเซิร์ฟเวอร์ไม่ได้',
      data_provider_error: 'เกิดข้อผิดพลาดในการโหลดข้อมูล',
      logged_out: 'หมดเวลาการเข้าสู่ระบบ กรุณาเข้าสู่ระบบใหม่',
      not_authorized: 'คุณไม่มีสิทธิ์เข้าถึงส่วนนี้',
    },
  },
};

/**
 * Lays over on top of base, level by level. Merging { a: { x: '1', y: '2' } } with { a: { x: '3' }
 * } gives { a: { x: '3', y: '2' } }; a plain spread would have lost y.
 */
function merge(base: Tree, over: Tree): Tree {
  // Copies this level so that the imported English object is not changed. Branches that over does
  // not touch are still shared with base.
  const out: Tree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = out[key];
    // Recurses only where both sides are branches; in any other case the value from over replaces
    // what was there.
    out[key] = typeof value === 'object' && typeof under === 'object' ? merge(under, value) : value;
  }
  return out;
}

/**
 * The casts switch off type checking of the keys, so a misspelt Thai key raises no error: it is
 * added beside the English text, which stays on screen.
 */
const messages = merge(englishMessages as unknown as Tree, thai) as unknown as TranslationMessages;

/**
 * The callback ignores the locale it is given, as Thai is the only one offered.
 */
export const i18nProvider = polyglotI18nProvider(() => messages, 'th', [
  { locale: 'th', name: 'ไทย' },
]);
