/** The first selectable birthday. */
export const FIRST_BIRTHDAY = new Date(1960, 0, 1);

/** "yyyy-MM-dd" of a calendar date, read in the device's time zone. */
export function formatYmd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
