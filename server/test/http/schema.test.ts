/*
 * Posts bodies to a small Fastify server and checks what the schemas let in and out. Its one route
 * copies the body it read into the reply and adds values the reply schema does not list, so a
 * single answer shows both how input was converted and what was dropped. The same input goes in as
 * JSON and as multipart, and both must give the same result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import { NO_CRASH_REPORTS } from '../../src/ops/crashReports.js';
import { installErrorHandler } from '../../src/http/errors.js';
import { installSchemas, type SchemaTypes } from '../../src/http/schema.js';
import { field, Type } from 'vorla-contract/schemas';
import { record } from 'vorla-contract';

/**
 * The order of the fields matters: when several are bad, the error names the first in this order,
 * whatever order they were sent in.
 */
const body = Type.Object({
  title: field.requiredText({ max: 5, label: 'หัวข้อ' }),
  count: field.requiredInt({ label: 'จำนวน', min: 1, max: 9 }),
  note: field.text({ max: 3, label: 'หมายเหตุ' }),
});
/**
 * The note field is read but not listed here, so it would not appear in a reply.
 */
const reply = Type.Object({
  title: Type.String(),
  count: Type.Integer(),
  lat: Type.Number(),
  inner: Type.Object({ kept: Type.String() }),
});

/** A server with the schema readers and writer and one route echoing what it read. */
async function echoServer() {
  const app = Fastify().withTypeProvider<SchemaTypes>();
  installErrorHandler(app, NO_CRASH_REPORTS);
  installSchemas(app);
  await app.register(multipart);
  app.post('/echo', { schema: { body, response: { 200: reply } } }, async (request) =>
    record('post', {
      ...request.body,
      lat: 13,
      secret: 'never sent',
      inner: { kept: 'yes', dropped: 'no' },
    }),
  );
  // Port 0 takes any free port, which is then read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // The address is null when the server is not listening and a string for a pipe, so this also
  // narrows the type for the port below.
  if (!address || typeof address === 'string') throw new Error('no port');
  return { app, url: `http://127.0.0.1:${address.port}/echo` };
}

test('a reply carries only what its schema lists, floats written as floats', async (t) => {
  const { app, url } = await echoServer();
  t.after(() => app.close());
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'ab', count: 2, extra: 'x' }),
  });
  assert.equal(res.status, 200);
  // Compared as text because parsing would turn 13.0 into 13 and hide how the number was written.
  // The extra, secret and dropped fields must all be gone.
  assert.equal(await res.text(), '{"title":"ab","count":2,"lat":13.0,"inner":{"kept":"yes"}}');
});

test('input is read by the schema: text and JSON numbers alike, the first bad field named', async (t) => {
  const { app, url } = await echoServer();
  t.after(() => app.close());
  // [what is sent, status, reply or message]
  const cases: [Record<string, string | number>, number, string][] = [
    [
      { title: 'ab', count: '3' },
      200,
      '{"title":"ab","count":3,"lat":13.0,"inner":{"kept":"yes"}}',
    ],
    [{ count: 'x', title: '' }, 400, 'กรุณากรอกหัวข้อ'],
    [{ title: 'abcdef', count: 'x' }, 400, 'หัวข้อยาวเกิน 5 ตัวอักษร'],
    [{ title: 'ab', count: 10 }, 400, 'จำนวนไม่ถูกต้อง'],
    [{ title: 'ab' }, 400, 'กรุณาระบุจำนวน'],
    [{ title: 'ab', count: 1, note: 'long' }, 400, 'หมายเหตุยาวเกิน 3 ตัวอักษร'],
  ];
  // The third case has two bad fields and names the title, six characters where five are allowed.
  // A count of 10 is over the maximum of 9, and the four letters of the note are one too many.
  for (const [sent, status, expected] of cases) {
    for (const kind of ['json', 'multipart'] as const) {
      const form = new FormData();
      // Form fields are text, so a count of 1 travels as "1" here and must be read as the same
      // integer.
      for (const [k, v] of Object.entries(sent)) form.append(k, String(v));
      // No content type is set for the form, since fetch writes it together with the boundary it
      // picks.
      const res = await fetch(url, {
        method: 'POST',
        ...(kind === 'json'
          ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(sent) }
          : { body: form }),
      });
      const text = await res.text();
      const label = `${kind} ${JSON.stringify(sent)}`;
      assert.equal(res.status, status, `${label}: ${text}`);
      // A good reply is compared whole, a refusal only by its message.
      assert.equal(
        status === 200 ? text : (JSON.parse(text) as { message: string }).message,
        expected,
        label,
      );
    }
  }
});
