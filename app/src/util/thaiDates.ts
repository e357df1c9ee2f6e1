const MONTHS = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
];

/** Years of the Buddhist era run this far ahead of the common era. */
const BUDDHIST_ERA_OFFSET = 543;

/**
 * "10 ก.พ. 2537" for "1994-02-10": day, short Thai month, Buddhist-era year, as the server
 * writes dates on cards. Any other text comes back as it is.
 */
export function thaiDate(ymd: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!match) return ymd;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const monthName = MONTHS[month - 1];
  if (!monthName || day < 1 || day > 31) return ymd;
  return `${day} ${monthName} ${year + BUDDHIST_ERA_OFFSET}`;
}

/**
 * The day and the time of a server time text ("20 ธ.ค. 2569 07:23"). A text without a time at
 * its end is all day and no time.
 */
export function splitWhen(when: string): { day: string; time: string } {
  const match = /^(.*\S)\s+(\d{1,2}:\d{2})$/.exec(when.trim());
  return match ? { day: match[1] ?? '', time: match[2] ?? '' } : { day: when.trim(), time: '' };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The day and the time of a stored instant (ISO) on this phone's clock, written as the server
 * writes them ("20 ธ.ค. 2569", "07:23"); the server's own text when the instant is missing or
 * unreadable. `offsetMinutes` east of UTC: the phone's own unless given.
 */
export function localWhen(
  iso: string | undefined,
  serverText: string,
  offsetMinutes?: number,
): { day: string; time: string } {
  const at = iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(at)) return splitWhen(serverText);
  const offset = offsetMinutes ?? -new Date(at).getTimezoneOffset();
  const local = new Date(at + offset * 60_000);
  return {
    day: `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear() + BUDDHIST_ERA_OFFSET}`,
    time: `${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`,
  };
}
