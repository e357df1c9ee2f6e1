import type { FastifyBaseLogger } from 'fastify';

/**
 * Tells others (instances, sockets) of a write that has committed, without holding its reply: the
 * write stands whether or not they hear of it, so a failure is logged and nothing more.
 */
export function fanOut(log: FastifyBaseLogger, what: string, work: Promise<unknown>): void {
  work.catch((err: unknown) => log.error({ err }, `${what} failed`));
}
