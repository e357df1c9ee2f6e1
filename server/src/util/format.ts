const thaiDate = new Intl.DateTimeFormat('th-TH-u-ca-buddhist-nu-latn', {
  timeZone: 'Asia/Bangkok',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

// Formatting costs microseconds a call and lists show the same stored times again and again.
const whenTexts = new Map<string, string>();
const WHEN_TEXTS_KEPT = 10_000;

/** "20 ธ.ค. 2569 07:23": Buddhist-era date and 24-hour time in Bangkok. */
export function thaiWhen(iso: string): string {
  let text = whenTexts.get(iso);
  if (text === undefined) {
    text = thaiDate.format(new Date(iso));
    if (whenTexts.size >= WHEN_TEXTS_KEPT) whenTexts.clear();
    whenTexts.set(iso, text);
  }
  return text;
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function isoDaysFromNow(days: number, from = new Date()): string {
  return new Date(from.getTime() + days * 86_400_000).toISOString();
}

/** Completed years between a "yyyy-MM-dd" birthday and today in Bangkok. */
export function ageFromBirthday(birthday: string, today = new Date()): number {
  const [y, m, d] = birthday.split('-').map(Number) as [number, number, number];
  const bkk = new Date(today.getTime() + 7 * 3_600_000);
  const ty = bkk.getUTCFullYear();
  const tm = bkk.getUTCMonth() + 1;
  const td = bkk.getUTCDate();
  let age = ty - y;
  if (tm < m || (tm === m && td < d)) age -= 1;
  return age;
}

const EARTH_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Whole kilometres, at least 1, as everyone but the author sees a distance. */
export function coarseKm(km: number): string {
  return String(Math.max(1, Math.round(km)));
}

export function fineKm(km: number): string {
  return km.toFixed(2);
}
