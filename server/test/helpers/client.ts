/*
 * Gives tests one way to call the server and read its answer. Each method of Client builds a
 * request, passes it to send and turns the response into a Reply with the body both as text and,
 * where it parses, as JSON. Error statuses come back as ordinary replies, so tests assert on them,
 * and fitting then checks a reply against its contract schema.
 */
import assert from 'node:assert/strict';
import { Value, type Static, type TSchema } from 'vorla-contract/schemas';
// A small HTTP client speaking the app's request shapes: query GET, JSON POST, multipart POST.

import { send } from './inject.js';

export interface Reply {
  status: number;
  text: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field in tests
  headers: Headers;
}

export interface FilePart {
  field: string;
  data: Buffer;
  name?: string;
}

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  // Stays undefined for a body that isn't JSON, such as an empty one; text still holds it.
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

export class Client {
  constructor(
    readonly base: string,
    public token = '',
  ) {}

  /**
   * Built anew per request, so a changed token counts from the next call and callers may alter the
   * object.
   */
  private headers(): Record<string, string> {
    return {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${this.token}`,
    };
  }

  async get(path: string): Promise<Reply> {
    return read(await send(`${this.base}/${path}`, { headers: this.headers() }));
  }

  async postJson(
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    return read(
      await send(`${this.base}/${path}`, {
        method: 'POST',
        headers: { ...this.headers(), ...headers },
        body: JSON.stringify(body),
      }),
    );
  }

  async postForm(
    path: string,
    fields: Record<string, string | number>,
    files: FilePart[] = [],
    extraHeaders: Record<string, string> = {},
  ): Promise<Reply> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    for (const f of files) {
      form.append(
        f.field,
        new Blob([new Uint8Array(f.data)], { type: 'application/octet-stream' }),
        f.name ?? 'photo.jpg',
      );
    }
    const headers = this.headers();
    // Multipart needs a type with its own boundary, which comes from encoding the form; the JSON
    // type would hide the fields.
    delete headers['Content-type'];
    return read(
      await send(`${this.base}/${path}`, {
        method: 'POST',
        headers: { ...headers, ...extraHeaders },
        body: form,
      }),
    );
  }

  async raw(path: string, init: RequestInit): Promise<Reply> {
    return read(await send(`${this.base}/${path}`, init));
  }
}

/** A reply's JSON typed by its schema; the test fails when the reply does not fit the schema. */
export function fitting<T extends TSchema>(schema: T, reply: Reply): Static<T> {
  // Undefined when the reply fits; otherwise the first mismatch, shown with the raw body.
  const first = [...Value.Errors(schema, reply.json)][0];
  assert.equal(first && `${first.path} ${first.message}`, undefined, reply.text);
  return reply.json as Static<T>;
}
