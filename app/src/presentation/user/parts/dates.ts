/** The first selectable birthday. */
export const FIRST_BIRTHDAY = new Date(1960, 0, 1);

/** Vorla is for adults: the youngest birthday the form offers, 18 years before today. */
export const ADULT_YEARS = 18;

/** The same calendar day `ADULT_YEARS` years before `today` (28 February for a 29th that year lacks). */
export function latestBirthday(today: Date = new Date()): Date {
  const year = today.getFullYear() - ADULT_YEARS;
  const day = new Date(year, today.getMonth(), today.getDate());
  // new Date rolls 29 February over into March in a common year: take the month's last day.
  return day.getMonth() === today.getMonth() ? day : new Date(year, today.getMonth() + 1, 0);
}

/** "yyyy-MM-dd" of a calendar date, read in the device's time zone. */
export function formatYmd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
