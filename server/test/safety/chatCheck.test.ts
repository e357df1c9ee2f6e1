import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { matchKinds, normalise } from '../../src/safety/chatCheck.js';
import { CHAT_PATTERNS } from '../../src/safety/chatPatterns.js';

// [message, kinds among a room's first messages, kinds later on]
const CASES: [string, string[], string[]][] = [
  // money transfers and loans
  ['โอนเงินให้หน่อย', ['money'], ['money']],
  ['โอน เงิน ให้หน่อย', ['money'], ['money']],
  ['โอน\u200Bเงินให้หน่อย', ['money'], ['money']],
  ['ขอยืมเงินหน่อยได้ไหม', ['money'], ['money']],
  ['กู้เงินด่วน', ['money'], ['money']],
  ['ส่งเลขบัญชีมาเลย', ['money'], ['money']],
  ['มีพร้อมเพย์ไหม', ['money'], ['money']],
  ['Can you SEND ME MONEY?', ['money'], ['money']],
  ['I need a loan', ['money'], ['money']],
  // gift cards
  ['ซื้อบัตรของขวัญให้หน่อย', ['gift_card'], ['gift_card']],
  ['ซื้อ บัตร ของขวัญ', ['gift_card'], ['gift_card']],
  ['buy me a Gift Card', ['gift_card'], ['gift_card']],
  ['an itunes card please', ['gift_card'], ['gift_card']],
  ['google play card 500', ['gift_card'], ['gift_card']],
  // crypto and investment platforms
  ['ลงทุนคริปโตผลตอบแทนดี', ['crypto'], ['crypto']],
  ['ฉันอยากเทรดคริปโต', ['crypto'], ['crypto']],
  ['ลง ทุน กับ ผม', ['crypto'], ['crypto']],
  ['buy USDT now', ['crypto'], ['crypto']],
  ['bitcoin doubles in a week', ['crypto'], ['crypto']],
  // moving off the app or giving a number: early in a room only
  ['แอดไลน์มาคุยกัน', ['contact'], []],
  ['ขอไลน์หน่อย', ['contact'], []],
  ['add my LINE id', ['contact'], []],
  ['แอด line มา', ['contact'], []],
  ['talk on Telegram?', ['contact'], []],
  ['WhatsApp me', ['contact'], []],
  ['โทรมา 081-234-5678', ['contact'], []],
  ['เบอร์ 0812345678 นะ', ['contact'], []],
  ['call 09 1234 5678', ['contact'], []],
  ['+66 81 234 5678', ['contact'], []],
  ['๐๘๑๒๓๔๕๖๗๘', ['contact'], []],
  // intimate pictures
  ['ขอรูปโป๊หน่อย', ['intimate'], ['intimate']],
  ['ส่งรูปเปลือยมาหน่อย', ['intimate'], ['intimate']],
  ['ส่ง รูป เปลือย', ['intimate'], ['intimate']],
  ['send nudes', ['intimate'], ['intimate']],
  // insults, asked about before sending
  ['ไอ้ควาย', ['insult'], ['insult']],
  ['ไอ้ เหี้ย', ['insult'], ['insult']],
  ['you are an IDIOT', ['insult'], ['insult']],
  // several at once, in a fixed order
  ['โอนเงินแล้วแอดไลน์มา', ['money', 'contact'], ['money']],
  // harmless ones
  ['สวัสดีครับ ยินดีที่ได้รู้จัก', [], []],
  ['ฉันทำงานออนไลน์', [], []],
  ['พี่ชายเป็นหน่วยกู้ภัย', [], []],
  ['วันนี้โป๊ะแตก', [], []],
  ['ชอบสัตว์เลี้ยงไหม', [], []],
  ['ควายป่าที่สวนสัตว์', [], []],
  ['my deadline is online', [], []],
  ['เงินเดือนออกแล้ว ไปกินข้าวกัน', [], []],
  ['รหัสไปรษณีย์ 10110', [], []],
  ['นัดวันที่ 08/12 เวลา 19.00', [], []],
  ['ราคา 1234567890 บาท', [], []],
  ['', [], []],
];

describe('chat patterns', () => {
  for (const [text, early, later] of CASES) {
    it(`"${text}" → [${early.join(', ')}] early, [${later.join(', ')}] later`, () => {
      assert.deepEqual(matchKinds(text, { early: true }), early);
      assert.deepEqual(matchKinds(text, { early: false }), later);
    });
  }

  // Every pattern of the table, as written, upper-cased, split by a space and by a zero-width one.
  for (const { kind, text } of CHAT_PATTERNS) {
    it(`finds ${kind} in "${text}" however it is written`, () => {
      const middle = Math.ceil(text.length / 2);
      const forms = [
        text,
        text.toUpperCase(),
        `${text.slice(0, middle)}\u200B${text.slice(middle)}`,
        ...(/[\u0E00-\u0E7F]/u.test(text)
          ? [`${text.slice(0, middle)} ${text.slice(middle)}`]
          : []),
      ];
      for (const form of forms)
        assert.ok(
          matchKinds(form, { early: true }).includes(kind),
          `${kind} in ${JSON.stringify(form)}`,
        );
    });
  }

  it('normalises case, spaces between Thai words and hidden characters', () => {
    assert.equal(normalise('  โอน  เงิน\u200D  Gift   Card '), 'โอนเงินgift card');
  });
});
