// Display names of the codes the client sends as texts.

export const AGE_RANGES: Record<number, { name: string; min: number; max: number }> = {
  1: { name: '18 - 25 ปี', min: 18, max: 25 },
  2: { name: '25-30 ปี', min: 25, max: 30 },
  3: { name: '30 - 35 ปี', min: 30, max: 35 },
  4: { name: '35 - 40 ปี', min: 35, max: 40 },
  5: { name: 'มากกว่า 40 ปี', min: 41, max: 200 },
};

export const RELATION_NAMES: Record<number, string> = {
  1: 'ชาย - หญิง',
  2: 'ชาย - ชาย',
  3: 'หญิง - หญิง',
};

/**
 * The order matters: the chat send route accepts the range from MESSAGE_TEXT to MESSAGE_IMAGE, so
 * a new code placed between them would be accepted as an image.
 */
export const MESSAGE_OPENING = 1;
export const MESSAGE_TEXT = 2;
export const MESSAGE_IMAGE = 3;

/**
 * Only a pending offer can be turned into a chat room.
 */
export const OFFER_PENDING = 'PENDING';
export const OFFER_ACCEPTED = 'ACCEPTED';
export const OFFER_REJECTED = 'REJECTED';
