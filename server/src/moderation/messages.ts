import { msg, type Language, type Message } from '../locales/messages.js';

// The date a suspension ends, as each language's readers write it, in Bangkok time (the Thai one
// in the Buddhist era).
const LOCALES: Record<Language, string> = { th: 'th-TH-u-ca-buddhist', en: 'en-GB' };

function endDate(iso: string, language: Language): string {
  return new Intl.DateTimeFormat(LOCALES[language], {
    timeZone: 'Asia/Bangkok',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));
}

/** What a suspended user reads when signing in. */
export function suspendedMessage(until: string, forever: string): Message {
  if (until >= forever) return msg('account.suspendedForever');
  return msg('account.suspendedUntil', { date: (language: Language) => endDate(until, language) });
}
