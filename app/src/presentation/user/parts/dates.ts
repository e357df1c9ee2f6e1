/** Vorla is for adults: the youngest birthday the form offers, 18 years before today. */
export const ADULT_YEARS = 18;

/** The oldest age the form offers, as the server takes it (100 until the 101st birthday). */
export const OLDEST_YEARS = 100;

/** The same calendar day `years` years before `today` (28 February for a 29th that year lacks). */
function yearsBefore(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const day = new Date(year, today.getMonth(), today.getDate());
  // new Date rolls 29 February over into March in a common year: take the month's last day.
  return day.getMonth() === today.getMonth() ? day : new Date(year, today.getMonth() + 1, 0);
}

/** The youngest birthday: the day `ADULT_YEARS` years before `today`. */
export function latestBirthday(today: Date = new Date()): Date {
  return yearsBefore(today, ADULT_YEARS);
}

/** The oldest birthday: the day after the one `OLDEST_YEARS + 1` years before `today`. */
export function earliestBirthday(today: Date = new Date()): Date {
  const refused = yearsBefore(today, OLDEST_YEARS + 1);
  return new Date(refused.getFullYear(), refused.getMonth(), refused.getDate() + 1);
}

/** "yyyy-MM-dd" of a calendar date, read in the device's time zone. */
export function formatYmd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
