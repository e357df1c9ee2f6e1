import {
  CHAT_PATTERNS,
  THAI_PHONE,
  WARNING_KINDS,
  type MatchKind,
  type WarningKind,
} from './chatPatterns.js';

const THAI = /[\u0E00-\u0E7F]/u;
const HIDDEN = /[\u00AD\u200B-\u200D\u2060\uFEFF]/gu;
const THAI_DIGIT = /[\u0E50-\u0E59]/gu;
// Node's ICU breaks Thai into words without a dictionary of ours; phones never run this.
const words = new Intl.Segmenter('th', { granularity: 'word' });

/**
 * The text as matched: NFKC, lower case, no zero-width characters, Thai digits as ASCII, one space
 * between words, and none beside Thai (people space Thai words as they like: "โอน เงิน").
 */
export function normalise(text: string): string {
  const plain = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(HIDDEN, '')
    .replace(THAI_DIGIT, (d) => String(d.charCodeAt(0) - 0x0e50))
    .replace(/\s+/gu, ' ')
    .trim();
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    const c = plain.charAt(i);
    if (c === ' ' && (THAI.test(plain.charAt(i - 1)) || THAI.test(plain.charAt(i + 1)))) continue;
    out += c;
  }
  return out;
}

/** Where words begin and end: the word breaker's cuts, and every change between Thai and not. */
function boundaries(text: string): Set<number> {
  const cuts = new Set<number>([0, text.length]);
  for (const s of words.segment(text)) cuts.add(s.index);
  for (let i = 1; i < text.length; i++) {
    if (THAI.test(text.charAt(i - 1)) !== THAI.test(text.charAt(i))) cuts.add(i);
  }
  return cuts;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

// Spaces in a pattern are optional in the message: "gift card" and "giftcard".
const compiled = CHAT_PATTERNS.map((p) => ({
  kind: p.kind,
  inside: p.inside === true,
  find: new RegExp(escape(normalise(p.text)).replace(/ /gu, ' ?'), 'gu'),
}));

function found(find: RegExp, text: string, cuts: Set<number> | null): boolean {
  find.lastIndex = 0;
  for (let m = find.exec(text); m; m = find.exec(text)) {
    if (!cuts || (cuts.has(m.index) && cuts.has(m.index + m[0].length))) return true;
    find.lastIndex = m.index + 1;
  }
  return false;
}

const ORDER: readonly MatchKind[] = [...WARNING_KINDS, 'insult'];

/**
 * The kinds a message's text matches, in a fixed order. `early`: the message is among the first of
 * its room, where moving to another app or giving a number is worth a warning.
 */
export function matchKinds(text: string, { early }: { early: boolean }): MatchKind[] {
  const norm = normalise(text);
  if (norm === '') return [];
  const cuts = boundaries(norm);
  const hit = new Set<MatchKind>();
  for (const p of compiled) {
    if (hit.has(p.kind) || (p.kind === 'contact' && !early)) continue;
    if (found(p.find, norm, p.inside ? null : cuts)) hit.add(p.kind);
  }
  if (early && THAI_PHONE.test(norm)) hit.add('contact');
  return ORDER.filter((k) => hit.has(k));
}

export const isWarningKind = (kind: string): kind is WarningKind =>
  (WARNING_KINDS as readonly string[]).includes(kind);
