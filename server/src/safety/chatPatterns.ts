/**
 * What the chat check looks for. Each pattern is written as a person would type it; the matcher
 * (`chatCheck.ts`) normalises it like the message (case, spaces between Thai words, zero-width
 * characters) and finds it only where the message's own words begin and end, so "กู้" is not found
 * in "กู้ภัย" nor "ไลน์" in "ออนไลน์". `inside: true` marks loanwords that the Thai word breaker
 * splits at odd places (คริปโต, พร้อมเพย์): those are found anywhere in the text.
 */

/** Kinds that show the receiver a safety card. */
export const WARNING_KINDS = ['money', 'gift_card', 'crypto', 'contact', 'intimate'] as const;
export type WarningKind = (typeof WARNING_KINDS)[number];
/** Kinds the sender is asked about before their message goes. */
export type AskKind = 'insult';
export type MatchKind = WarningKind | AskKind;

export interface ChatPattern {
  kind: MatchKind;
  text: string;
  inside?: boolean;
}

/** Moving off the app or giving a number is a warning only this early in a room. */
export const CONTACT_EARLY_MESSAGES = 10;

/** A Thai mobile number: 06/08/09 and eight digits (or +66 without the 0), grouped any way. */
export const THAI_PHONE = /(?<!\d)(?:0|\+?66[\s.-]?)[689](?:[\s.-]?\d){8}(?!\d)/u;

const of = (kind: MatchKind, texts: string[], inside = false): ChatPattern[] =>
  texts.map((text) => (inside ? { kind, text, inside } : { kind, text }));

export const CHAT_PATTERNS: readonly ChatPattern[] = [
  ...of('money', [
    'โอนเงิน',
    'โอนให้',
    'ยืมเงิน',
    'ขอยืม',
    'กู้',
    'กู้เงิน',
    'เงินกู้',
    'เลขบัญชี',
    'บัญชีธนาคาร',
    'promptpay',
    'transfer money',
    'send money',
    'send me money',
    'bank account',
    'lend me',
    'borrow money',
    'loan',
    'western union',
  ]),
  ...of('money', ['พร้อมเพย์'], true),
  ...of('gift_card', [
    'บัตรของขวัญ',
    'บัตรเติมเงิน',
    'gift card',
    'giftcard',
    'itunes',
    'itunes card',
    'google play card',
    'steam card',
  ]),
  ...of('gift_card', ['บัตรไอทูนส์', 'บัตรกูเกิลเพลย์', 'บัตรกูเกิ้ลเพลย์'], true),
  ...of('crypto', [
    'ผลตอบแทน',
    'ปันผล',
    'usdt',
    'bitcoin',
    'btc',
    'ethereum',
    'crypto',
    'invest',
    'investment',
    'trading',
    'forex',
  ]),
  ...of('crypto', ['คริปโต', 'บิตคอยน์', 'บิทคอยน์', 'ลงทุน', 'เทรด', 'ฟอเร็กซ์'], true),
  ...of('contact', [
    'ไลน์',
    'แอดไลน์',
    'ไอดีไลน์',
    'line',
    'line id',
    'telegram',
    'whatsapp',
    'wechat',
    'เบอร์',
    'เบอร์โทร',
    'ขอเบอร์',
    'phone number',
  ]),
  ...of('contact', ['เทเลแกรม', 'เทลีแกรม', 'วอทส์แอป', 'วอทแอป', 'วอทสแอป'], true),
  ...of('intimate', [
    'โป๊',
    'รูปโป๊',
    'ขอรูปโป๊',
    'คลิปโป๊',
    'เปลือย',
    'รูปเปลือย',
    'ส่งรูปเปลือย',
    'รูปหวิว',
    'nude',
    'nudes',
    'send nudes',
    'naked',
  ]),
  ...of('insult', [
    'ไอ้ควาย',
    'อีควาย',
    'ไอ้สัตว์',
    'อีสัตว์',
    'เหี้ย',
    'ไอ้เหี้ย',
    'สันดาน',
    'ชาติหมา',
    'อีดอก',
    'ระยำ',
    'idiot',
    'stupid',
    'moron',
    'bitch',
    'fuck you',
  ]),
];
