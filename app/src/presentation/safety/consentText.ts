/** Who sees the photos and the orientation besides the user (the server shows them to no one else). */
export const CLOSE_PEOPLE = 'เจ้าของประกาศที่คุณส่งคำขอทำความรู้จัก ผู้ที่ส่งคำขอทำความรู้จักถึงคุณ และคู่สนทนาของคุณ';

/** What the person agrees to before the orientation is stored; a change of text needs a new version. */
export const RELATION_CONSENT_TEXT =
  'รสนิยมทางเพศเป็นข้อมูลส่วนบุคคลที่อ่อนไหว เราจึงขอความยินยอมจากคุณก่อนเก็บข้อมูลนี้\n\n' +
  'เหตุผลที่ขอ: เพื่อแนะนำประกาศและผู้ใช้ที่ตรงกับคุณ\n' +
  `ผู้ที่เห็น: เฉพาะ${CLOSE_PEOPLE}จะเห็นข้อมูลนี้ในโปรไฟล์ของคุณ ผู้อื่นจะไม่เห็น\n` +
  'การถอนความยินยอม: ถอนได้ทุกเมื่อที่ โปรไฟล์ → ความเป็นส่วนตัว และเราจะลบข้อมูลนี้ทันที\n\n' +
  'หากไม่ยินยอม เราจะบันทึกข้อมูลอื่นตามปกติโดยไม่เก็บรสนิยมทางเพศ\n\n' +
  'คุณยินยอมให้เก็บรสนิยมทางเพศของคุณหรือไม่';

export const NOT_SHARED_TEXT = 'ไม่เปิดเผย: จะเก็บเมื่อคุณให้ความยินยอมเท่านั้น';
export const SHARED_TEXT = 'คุณให้ความยินยอมแล้ว ถอนได้ที่ โปรไฟล์ → ความเป็นส่วนตัว';
