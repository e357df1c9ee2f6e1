import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Blobs } from './blobs.js';
import { SAFE_NAME } from './store.js';

// A picture's name is random and its bytes never change: caches may keep it.
const MAX_AGE_S = 7 * 24 * 3600;

/** Serves stored pictures under /media/: files of the disk, or rows of the shared database. */
export async function serveMedia(app: FastifyInstance, blobs: Blobs, dir: string): Promise<void> {
  if (!blobs.shared) {
    await app.register(fastifyStatic, {
      root: path.resolve(dir),
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: `${MAX_AGE_S}s`,
      immutable: true,
    });
    return;
  }
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const found = SAFE_NAME.test(name) ? await blobs.get(name) : undefined;
    if (!found) return reply.callNotFound();
    const etag = `"${name.slice(0, 32)}"`;
    reply
      .header('cache-control', `public, max-age=${MAX_AGE_S}, immutable`)
      .header('etag', etag)
      .header('last-modified', found.storedAt.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/jpeg').send(found.data);
  });
}
