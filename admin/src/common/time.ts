import { useMemo } from 'react';
import { useLocaleState, useTranslate, type TranslateFunction } from 'react-admin';

const options: Intl.DateTimeFormatOptions = {
  timeZone: 'Asia/Bangkok',
  day: 'numeric',
  month: 'short',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

// Thai readers count years in the Buddhist era (th-TH's own calendar), English ones in the Gregorian.
const formats: Record<string, Intl.DateTimeFormat> = {
  th: new Intl.DateTimeFormat('th-TH', options),
  en: new Intl.DateTimeFormat('en-GB', { ...options, calendar: 'gregory' }),
};

/** A stored ISO time as a reader of the language reads it (Bangkok time). */
export const timeIn = (locale: string, iso: string | null | undefined): string =>
  iso ? (formats[locale] ?? (formats.th as Intl.DateTimeFormat)).format(new Date(iso)) : '-';

function span(translate: TranslateFunction, ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0
    ? translate('console.time.hours_minutes', { hours, minutes: rest })
    : translate('console.time.minutes', { minutes: rest });
}

/** The console's times in its current language. */
export function useTimes() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  return useMemo(() => {
    const time = (iso: string | null | undefined) => timeIn(locale, iso);
    return {
      time,
      /** What is left of the 24 hours a report may wait, or how long it is overdue. */
      timeLeft(dueIso: string, now = Date.now()): { text: string; overdue: boolean } {
        const ms = Date.parse(dueIso) - now;
        if (ms <= 0)
          return {
            text: translate('console.time.overdue', { span: span(translate, -ms) }),
            overdue: true,
          };
        return {
          text: translate('console.time.left', { span: span(translate, ms) }),
          overdue: false,
        };
      },
      /** A suspension's end: FOREVER is shown as for good. */
      untilText(iso: string | null): string {
        if (iso === null) return '-';
        return iso.startsWith('9999')
          ? translate('console.time.forever')
          : translate('console.time.until', { time: time(iso) });
      },
    };
  }, [locale, translate]);
}
