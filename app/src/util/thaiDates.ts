import { currentLanguage, type Language } from './i18n';

// Thai days in the Buddhist era, as the server writes them; English ones in the common era.
const LOCALES: Record<Language, string> = { th: 'th-TH-u-ca-buddhist', en: 'en-US' };
const formats = new Map<Language, Intl.DateTimeFormat>();

/** "10 ก.พ. 2537" / "10 Feb 1994" for a UTC day: day, short month, year, whatever the locale's order. */
function dayText(utcMs: number, language: Language, day?: number): string {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALES[language], {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    formats.set(language, format);
  }
  const parts = format.formatToParts(new Date(utcMs));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${day ?? part('day')} ${part('month')} ${part('year')}`;
}

/**
 * "10 ก.พ. 2537" for "1994-02-10": day, short Thai month, Buddhist-era year, as the server
 * writes dates on cards; "10 Feb 1994" in English. Any other text comes back as it is.
 */
export function thaiDate(ymd: string, language: Language = currentLanguage()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!match) return ymd;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return ymd;
  // The month's first day names the month and the year; the day is written as given, as the
  // server does, even past the month's end.
  const first = new Date(Date.UTC(2000, month - 1, 1));
  first.setUTCFullYear(year);
  return dayText(first.getTime(), language, day);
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
 * writes them ("20 ธ.ค. 2569", "07:23"; "20 Dec 2026" in English); the server's own text when the instant is missing or
 * unreadable. `offsetMinutes` east of UTC: the phone's own unless given.
 */
export function localWhen(
  iso: string | undefined,
  serverText: string,
  offsetMinutes?: number,
  language: Language = currentLanguage(),
): { day: string; time: string } {
  const at = iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(at)) return splitWhen(serverText);
  const offset = offsetMinutes ?? -new Date(at).getTimezoneOffset();
  const local = new Date(at + offset * 60_000);
  return {
    day: dayText(local.getTime(), language),
    time: `${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`,
  };
}
