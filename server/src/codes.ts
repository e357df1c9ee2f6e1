// The codes the client sends as texts: their tables and labels live in the contract (codeTables.ts,
// statuses.ts); these are the server's views of them by id.
import { AGE_RANGE, RELATION, type OfferStatus } from 'vorla-contract';

export const AGE_RANGES: Record<number, { name: string; min: number; max: number }> =
  Object.fromEntries(AGE_RANGE.map((a) => [a.id, { name: a.label, min: a.min, max: a.max }]));

export const RELATION_NAMES: Record<number, string> = Object.fromEntries(
  RELATION.map((r) => [r.id, r.label]),
);

/**
 * The order matters: the chat send route accepts the range from MESSAGE_TEXT to MESSAGE_IMAGE, so
 * a new code placed between them would be accepted as an image.
 */
export const MESSAGE_OPENING = 1;
export const MESSAGE_TEXT = 2;
export const MESSAGE_IMAGE = 3;

export const OFFER_PENDING: OfferStatus = 'PENDING';
export const OFFER_ACCEPTED: OfferStatus = 'ACCEPTED';
export const OFFER_REJECTED: OfferStatus = 'REJECTED';
