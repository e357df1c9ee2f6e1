import fs from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadGate } from '../media/uploadGate.js';
import { looksLikeImage, SNIFF_BYTES } from '../media/sniff.js';
import { badRequest, HttpError } from './errors.js';
import { tooManyRequests } from './rateLimit.js';
import { label, msg } from '../locales/messages.js';

export interface UploadedFile {
  field: string;
  /** The part's bytes on disk; the file goes when the reply has been sent. */
  path: string;
  size: number;
}

export interface FormBody {
  fields: Map<string, string>;
  files: UploadedFile[];
}

export interface FormOptions {
  /** Pictures are taken only when the route says whose they are; otherwise file parts are skipped. */
  uploads?: { gate: UploadGate; userId: number };
}

interface Pending {
  folder?: string;
  release?: () => void;
  count?: number;
}
const pending = new WeakMap<FastifyRequest, Pending>();

/** Removes a request's upload folder and frees its upload slot when its reply is ready. */
export function installUploadCleanup(app: FastifyInstance): void {
  const done = async (request: FastifyRequest) => {
    const state = pending.get(request);
    if (!state) return;
    pending.delete(request);
    state.release?.();
    if (state.folder) await fs.promises.rm(state.folder, { recursive: true, force: true });
  };
  // Before the reply goes out, so that a client that got it finds nothing left behind.
  app.addHook('onSend', async (request, reply, payload) => {
    // Answered before the client sent the whole upload (refused, or its disk failed): the rest
    // is never read, so the connection cannot carry another request and would stay stuck.
    if (pending.has(request) && !request.raw.complete) reply.header('connection', 'close');
    await done(request);
    return payload;
  });
  app.addHook('onResponse', done);
  app.addHook('onRequestAbort', done);
}

const notAnImage = () => badRequest('media.notAnImage');

/** The folder uploads wait in cannot be written (full, gone): nothing of the user's is at fault. */
const cannotKeep = (cause: unknown) => new HttpError(503, 'media.uploadsUnavailable', { cause });

/** Resolves when the stream takes more, or once it has closed (an error closes it). */
function drained(out: fs.WriteStream): Promise<void> {
  if (out.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}

/**
 * Streams one file part to disk, refusing it as soon as its first bytes are not a picture (the
 * rest of the body is then never kept), and a part over the size limit when the limit is hit.
 * A write that fails ends the part at once as a 503.
 */
async function storePart(part: MultipartFile, file: string): Promise<number> {
  const out = fs.createWriteStream(file, { flags: 'wx' });
  let failed: Error | undefined;
  out.on('error', (err) => {
    failed ??= err;
  });
  let head = Buffer.alloc(0);
  let checked = false;
  let size = 0;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (!checked) {
        head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
        if (head.length >= SNIFF_BYTES) {
          if (!looksLikeImage(head)) throw notAnImage();
          checked = true;
        }
      }
      if (failed) throw cannotKeep(failed);
      if (!out.write(chunk)) await drained(out);
      if (failed) throw cannotKeep(failed);
    }
    if (part.file.truncated) throw new HttpError(413, 'errors.fileTooLarge');
    if (!checked && size > 0 && !looksLikeImage(head)) throw notAnImage();
  } finally {
    out.end();
    // An errored stream may have closed already: waiting for its 'close' would never end.
    await finished(out).catch(() => undefined);
  }
  if (failed) throw cannotKeep(failed);
  return size;
}

/**
 * Reads a multipart form, or a JSON/urlencoded object, into text fields and files on disk. Limits
 * on size and count come from the multipart plugin's settings; a breach is a 4xx.
 */
export async function readForm(request: FastifyRequest, opts: FormOptions = {}): Promise<FormBody> {
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  if (request.isMultipart()) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
      request.headers['content-type'] ?? '',
    );
    const closing = `--${boundary?.[1] ?? boundary?.[2] ?? ''}--`;
    // The multipart reader ends quietly on a truncated body: the tail tells whether the form was whole.
    let tail = '';
    let received = 0;
    const iterator = request.parts()[Symbol.asyncIterator]();
    const first = iterator.next(); // starts reading the body
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      tail = (tail + chunk.toString('latin1')).slice(-(closing.length + 8));
    };
    request.raw.on('data', onData);
    try {
      if (Number(request.headers['content-length']) === 0) {
        // Some clients send an empty form as an empty body.
        await first.catch(() => undefined);
        return { fields, files };
      }
      for (let step = await first; !step.done; step = await iterator.next()) {
        const part = step.value;
        if (part.type === 'file') {
          const file = await fileFor(request, opts);
          if (!file) {
            part.file.resume();
            continue;
          }
          const size = await storePart(part, file);
          if (size > 0) files.push({ field: part.fieldname, path: file, size });
        } else {
          if (typeof part.value !== 'string') throw badRequest('errors.invalid');
          fields.set(part.fieldname, part.value);
        }
      }
    } finally {
      request.raw.off('data', onData);
    }
    if (received > 0 && !tail.includes(closing)) throw badRequest('errors.badFormat');
    return { fields, files };
  }
  const body = request.body;
  if (body && typeof body === 'object') {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number') fields.set(key, String(value));
    }
  }
  return { fields, files };
}

/** Where the request's next file part goes: its first one takes one of the user's upload slots. */
async function fileFor(request: FastifyRequest, opts: FormOptions): Promise<string | undefined> {
  const uploads = opts.uploads;
  if (!uploads) return undefined;
  let state = pending.get(request);
  if (!state) pending.set(request, (state = {}));
  if (!state.release) {
    const release = uploads.gate.acquire(uploads.userId);
    if (!release) throw tooManyRequests('media.uploadBusy');
    state.release = release;
  }
  try {
    state.folder ??= await uploads.gate.folder();
  } catch (err) {
    throw cannotKeep(err);
  }
  state.count = (state.count ?? 0) + 1;
  return path.join(state.folder, `${state.count}.part`);
}

// Small parsers for form texts and query values; each throws a 400 naming the field.

// C0 controls other than tab and newline: nobody types them, PostgreSQL cannot store a NUL, and
// stored text should hold only what a keyboard gives.
const CONTROL = /[\u0000-\u0008\u000B-\u001F]/;

/** Drops what a text field refuses, for texts taken from elsewhere (a sign-in name, a device id). */
export function withoutControls(value: string): string {
  return value.replace(/\r\n/g, '\n').replace(new RegExp(CONTROL.source, 'g'), '');
}

/** A field's value refused: `fieldLabel` is the catalog key of its label. */
export const invalid = (fieldLabel: string) => msg('fields.invalid', { label: label(fieldLabel) });

export function text(
  form: Map<string, string>,
  name: string,
  opts: { required?: boolean; notBlank?: boolean; trim?: boolean; max: number; label: string },
): string | undefined {
  // Browsers send form lines ending in CR LF; the stored text keeps only the LF.
  const given = form.get(name)?.replace(/\r\n/g, '\n');
  // A message of spaces says nothing: trimmed, it is as if none was typed.
  const raw = opts.trim ? given?.trim() : given;
  if (raw === undefined || raw === '') {
    if (opts.required) throw badRequest(msg('fields.enter', { label: label(opts.label) }));
    return undefined;
  }
  // Spaces are text the user typed; only where blank means nothing (a reason) are they refused.
  if (opts.notBlank && raw.trim() === '')
    throw badRequest(msg('fields.enter', { label: label(opts.label) }));
  if (CONTROL.test(raw))
    throw badRequest(msg('fields.badCharacters', { label: label(opts.label) }));
  if ([...raw].length > opts.max)
    throw badRequest(msg('fields.tooLong', { label: label(opts.label), max: opts.max }));
  return raw;
}

export function int(
  raw: string | undefined,
  opts: { label: string; min?: number; max?: number; required?: boolean },
): number | undefined {
  if (raw === undefined || raw.trim() === '') {
    if (opts.required) throw badRequest(msg('fields.give', { label: label(opts.label) }));
    return undefined;
  }
  const s = raw.trim();
  if (!/^-?\d{1,15}$/.test(s)) throw badRequest(invalid(opts.label));
  const n = Number(s);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw badRequest(invalid(opts.label));
  }
  return n;
}

export function requiredInt(
  raw: string | undefined,
  opts: { label: string; min?: number; max?: number },
): number {
  return int(raw, { ...opts, required: true }) as number;
}

export function id(raw: string | undefined, label: string): number {
  return requiredInt(raw, { label, min: 1, max: 2_147_483_647 });
}

/**
 * Plain decimal text as clients write numbers: whatever `String(n)` gives for a finite double
 * ("6.8735929342381415" has 16 digits after the point, "1e-7" an exponent); no hex, no blanks.
 */
export const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// The longest `String(n)` of a double is 24 characters; more is not a number anyone wrote.
const DECIMAL_MAX_LENGTH = 40;

export function decimal(
  raw: string | undefined,
  opts: { label: string; min: number; max: number },
): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const s = raw.trim();
  if (s.length > DECIMAL_MAX_LENGTH || !DECIMAL_TEXT.test(s)) {
    throw badRequest(invalid(opts.label));
  }
  const n = Number(s);
  if (!Number.isFinite(n) || n < opts.min || n > opts.max) throw badRequest(invalid(opts.label));
  return n;
}

export function query(request: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  const q = request.query as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(q ?? {})) {
    // A repeated key arrives as an array: the last one wins.
    const v = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof v === 'string') out.set(key, v);
  }
  return out;
}

export function page(q: Map<string, string>): number {
  return int(q.get('page'), { label: 'field.page', min: 1, max: 100_000 }) ?? 1;
}
