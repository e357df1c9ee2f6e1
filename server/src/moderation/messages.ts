const APPEAL = 'หากต้องการอุทธรณ์ กรุณาติดต่อทีมงานผ่านเมนู "ติดต่อเรา" ในแท็บโปรไฟล์';

/** The date a suspension ends, as Thai readers write it (Buddhist era, Bangkok time). */
function thaiDate(iso: string): string {
  return new Intl.DateTimeFormat('th-TH-u-ca-buddhist', {
    timeZone: 'Asia/Bangkok',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));
}

/** What a suspended user reads when signing in. */
export function suspendedMessage(until: string, forever: string): string {
  const when = until >= forever ? 'ถาวร' : `จนถึง ${thaiDate(until)}`;
  return `บัญชีของคุณถูกระงับการใช้งาน${when} เนื่องจากละเมิดเงื่อนไขการใช้งาน ${APPEAL}`;
}
