// Checks every reply the browser suite recorded (e2e/.replies/) against its route's reply schema,
// taken from the server's own routes. Fails when one does not fit, or when nothing was recorded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { replySchema } from '../server/src/http/schema.js';
import { Value, type TSchema } from 'vorla-contract/schemas';
import { REPLIES_DIR, type RecordedReply } from './pages/replies.js';

/**
 * Turns a route's URL into an anchored matcher, so `/rooms/:id` accepts `/rooms/7` but not
 * `/rooms/7/x`. Escaping comes first, since it would otherwise break the inserted `[^/]+`; it
 * leaves colons alone, so parameters are still found.
 */
const pattern = (url: string) =>
  new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z_]+/gi, '[^/]+')}$`);

async function main(): Promise<number> {
  const files = fs.existsSync(REPLIES_DIR)
    ? fs.readdirSync(REPLIES_DIR).filter((f) => f.endsWith('.json'))
    : [];
  // Without this, an empty run would find no problems and pass.
  if (files.length === 0) {
    console.error(`no replies recorded in ${REPLIES_DIR}: run the browser suite first`);
    return 1;
  }
  // A throwaway directory keeps the server's database and media apart from real ones.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-replies-'));
  const app = await build(
    loadConfig({
      DB_FILE: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'no-web'),
      LOG_LEVEL: 'silent',
      // Only the routes' schemas are read: no picture is scored here.
      PICTURE_CLASSIFIER: 'off',
    }),
  );
  try {
    await app.ready();
    const routes = app.routeList.map((r) => ({ ...r, match: pattern(r.url) }));
    const problems: string[] = [];
    const seen = new Set<string>();
    for (const file of files) {
      const reply = JSON.parse(
        fs.readFileSync(path.join(REPLIES_DIR, file), 'utf8'),
      ) as RecordedReply;
      // A literal URL wins over a pattern: `/rooms/mine` would also match `/rooms/:id`, whose
      // schema may differ.
      const route =
        routes.find((r) => r.method === reply.method && r.url === reply.path) ??
        routes.find((r) => r.method === reply.method && r.match.test(reply.path));
      const name = `${reply.method} ${reply.path}`;
      if (!route) {
        problems.push(`${name}: no such route`);
        continue;
      }
      const schema = replySchema(route.schema) as TSchema | undefined;
      if (!schema) {
        problems.push(`${name}: ${route.url} has no reply schema`);
        continue;
      }
      // Keyed by the route's URL, so replies for ids 7 and 8 count as one route.
      seen.add(`${route.method} ${route.url}`);
      // Only the first mismatch is reported per reply; an empty path means the body itself and
      // prints as `/`.
      const first = [...Value.Errors(schema, reply.body)][0];
      if (first) problems.push(`${name} (${file}): ${first.path || '/'} ${first.message}`);
    }
    console.log(`${files.length} replies of ${seen.size} routes checked`);
    for (const p of problems) console.error(p);
    return problems.length === 0 ? 0 : 1;
  } finally {
    // The app closes before its files are deleted, also when a reply fails to parse.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Setting `exitCode` lets pending output finish, which `process.exit` could cut off.
void main().then((code) => {
  process.exitCode = code;
});
