import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/**
 * The moderators' console at /admin (when its build exists) and the Firebase settings it signs in
 * with. Returns whether the build is there.
 */
export async function adminConsole(app: FastifyInstance, config: Config): Promise<boolean> {
  app.get('/admin/settings.json', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({
      projectId: config.FIREBASE_PROJECT_ID,
      // The emulator takes any key; a real project needs its own.
      apiKey: config.FIREBASE_WEB_API_KEY ?? (config.FIREBASE_AUTH_EMULATOR_HOST ? 'emulator' : ''),
      authEmulatorUrl: config.FIREBASE_AUTH_EMULATOR_HOST
        ? `http://${config.FIREBASE_AUTH_EMULATOR_HOST}`
        : null,
    }),
  );
  const dir = path.resolve(config.ADMIN_DIR);
  if (!fs.existsSync(path.join(dir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    index: 'index.html',
    wildcard: false,
  });
  return true;
}
