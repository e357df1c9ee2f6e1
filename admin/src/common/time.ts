const format = new Intl.DateTimeFormat('th-TH', {
  timeZone: 'Asia/Bangkok',
  day: 'numeric',
  month: 'short',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** A stored ISO time as a Thai reader reads it (Bangkok time). */
export const thaiTime = (iso: string | null | undefined) =>
  iso ? format.format(new Date(iso)) : '-';

function span(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h} ชม. ${m} นาที` : `${m} นาที`;
}

/** What is left of the 24 hours a report may wait, or how long it is overdue. */
export function timeLeft(dueIso: string, now = Date.now()): { text: string; overdue: boolean } {
  const ms = Date.parse(dueIso) - now;
  if (ms <= 0) return { text: `เกินกำหนด ${span(-ms)}`, overdue: true };
  return { text: `เหลือ ${span(ms)}`, overdue: false };
}

/** A suspension's end: FOREVER is shown as for good. */
export const untilText = (iso: string | null) =>
  iso === null ? '-' : iso.startsWith('9999') ? 'ถาวร' : `ถึง ${thaiTime(iso)}`;
