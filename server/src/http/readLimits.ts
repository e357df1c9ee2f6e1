import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { createRateLimiter } from './rateLimit.js';
import type { MessageKey } from '../locales/messages.js';

/** What a read route answers: one record (a listing, a room with its people) or a page of a list. */
export type ReadKind = 'detail' | 'list';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reads of this kind are limited per signed-in user. */
    reads?: ReadKind;
  }
}

const MESSAGES: Record<ReadKind, MessageKey> = {
  detail: 'limits.detailReads',
  list: 'limits.listReads',
};

/**
 * One token must not walk every listing and profile: reads are limited per user and kind, in this
 * instance's memory (signed-out reads are limited per address where they are served). Installed
 * after the sign-in hook, which names the user.
 */
export function installReadLimits(app: FastifyInstance, config: Config): void {
  const limits: Record<ReadKind, ReturnType<typeof createRateLimiter>> = {
    detail: createRateLimiter({ limit: config.USER_DETAIL_READS_PER_MINUTE, windowMs: 60_000 }),
    list: createRateLimiter({ limit: config.USER_LIST_READS_PER_MINUTE, windowMs: 60_000 }),
  };
  app.addHook('onRequest', async (request) => {
    const kind = request.routeOptions.config.reads;
    const viewer = request.viewer;
    if (kind === undefined || viewer === undefined) return;
    limits[kind].enforce(String(viewer.userId), MESSAGES[kind]);
  });
}
