// Blocks: `/api/user/block`, `/api/user/unblock`, `/api/user/blocks`.
import { Type } from '@sinclair/typebox';
import { field } from '../schemas/fields.js';
import { BlockedUserRecord, Envelope, MessageReply } from '../records.js';

/**
 * One body for both directions, so blocking and unblocking name the user the same way.
 */
const userBody = Type.Object({ user_id: field.id('field.userId') });

/**
 * Both changes answer with a text only; the blocked users come from `blocks`, page by page.
 */
export const safetyRoutes = {
  block: { body: userBody, response: { 200: MessageReply } },
  unblock: { body: userBody, response: { 200: MessageReply } },
  blocks: {
    querystring: Type.Object({ page: field.page() }),
    response: { 200: Envelope(BlockedUserRecord) },
  },
};
