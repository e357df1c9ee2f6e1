/** Said on the verification screen and where photos are edited: what keeps the badge. */
export const VERIFIED_PHOTOS_NOTE =
  '* เครื่องหมายยืนยันตัวตนจะแสดงตราบที่โปรไฟล์ยังมีรูปอย่างน้อย 1 รูปจากชุดที่ทีมงานตรวจสอบแล้ว หากลบรูปเหล่านั้นทั้งหมด เครื่องหมายจะหายไปและต้องยืนยันตัวตนใหม่';
