import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Blobs } from './blobs.js';
import { SAFE_NAME } from './store.js';
import { HttpError } from '../http/errors.js';

/**
 * Serves stored pictures under /media/: files of the disk, or rows of the shared database. A name's
 * bytes never change, but a removed profile photo must leave caches too: they keep a picture only
 * `maxAgeS` seconds, then ask again (a 304 while it is still there).
 */
export async function serveMedia(
  app: FastifyInstance,
  blobs: Blobs,
  dir: string,
  maxAgeS: number,
): Promise<void> {
  if (!blobs.shared) {
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: maxAgeS * 1000,
    });
    return;
  }
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    let found: Awaited<ReturnType<Blobs['get']>>;
    try {
      found = SAFE_NAME.test(name) ? await blobs.get(name) : undefined;
    } catch (err) {
      // The store is down or slow: said at once, so that the app shows its placeholder and retries.
      throw new HttpError(503, 'media.showFailed', { cause: err });
    }
    if (!found) return reply.callNotFound();
    const etag = `"${name.slice(0, 32)}"`;
    reply
      .header('cache-control', `public, max-age=${maxAgeS}`)
      .header('etag', etag)
      .header('last-modified', found.storedAt.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/jpeg').send(found.data);
  });
}
