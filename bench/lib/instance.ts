// The reference server as a bench child process, with the bench's baseline routes beside the real
// ones: "POST /bench/emit" relays a multipart message to the given users as a "room" event, with no
// token check and no database (the fan-out baseline); "GET /bench/pk?id=" reads one listing by its
// primary key (the database floor).
import { build } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

const config = loadConfig();
const app = await build(config);
app.post('/bench/emit', async (request) => {
  const fields = new Map<string, string>();
  for await (const part of request.parts()) {
    if (part.type === 'field') fields.set(part.fieldname, String(part.value));
  }
  const to = (fields.get('to') ?? '').split(',').map(Number);
  const text = fields.get('text') ?? '';
  app.ctx.realtime.toUsers(to, `room${fields.get('room_id')}`, JSON.stringify({ text }));
  return { text };
});
app.get<{ Querystring: { id?: string } }>('/bench/pk', async (request) => {
  const row = await app.ctx.db
    .selectFrom('posts')
    .selectAll()
    .where('id', '=', Number(request.query.id ?? 1))
    .executeTakeFirst();
  return row ?? {};
});
// What the feed holds in memory, for the runs' notes.
app.get('/bench/feed', async () => ({
  ...app.ctx.feed.areas?.counts,
  held: app.ctx.feed.areas?.held,
  fragments: app.ctx.feed.fragments.size,
}));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: config.PORT, host: config.HOST });
