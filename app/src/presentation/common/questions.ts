/** What a destructive action asks before it runs. */
export const Questions = {
  closeListing: 'คุณต้องการปิดประกาศนี้ใช่หรือไม่',
  removePhoto: 'คุณต้องการลบรูปนี้ใช่หรือไม่',
  signOut: 'คุณต้องการออกจากระบบใช่หรือไม่',
  leaveForm: 'ข้อมูลที่กรอกไว้จะหายไป คุณต้องการออกจากหน้านี้ใช่หรือไม่',
  leavePhotos: 'รูปที่เลือกไว้ยังไม่ได้บันทึก คุณต้องการออกจากหน้านี้ใช่หรือไม่',
} as const;
