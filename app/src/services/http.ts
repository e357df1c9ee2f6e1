import type { UploadFile } from '../platform/imageCompressor';
import { localFilePart } from '../platform/uploadPart';
import { refusalOf } from '../util/refusal';
import { SessionEnd } from '../util/sessionEnd';
import { Conts } from '../util/conts';
import { settings } from '../util/settings';
import { openPrefs, readToken } from './prefs';
import { currentLanguage, DEFAULT_LANGUAGE, i18n } from '../util/i18n';

export type { UploadFile } from '../platform/imageCompressor';

export type JsonObject = Record<string, unknown>;
export type Headers = Record<string, string>;

const OCTET_STREAM = 'application/octet-stream';

/** No usable reply: the request got no answer in time, or the body is not a JSON object. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
}

export interface Reply {
  status: number;
  text: string;
}

/** The endpoint path appended to the API base URL, unchanged. */
function apiUrl(path: string): string {
  return Conts.url + path;
}

/** The shortest decimal text that reads back to the same number (13.7563 stays "13.7563"). */
export function numberText(value: number): string {
  return String(value);
}

/** "?a=1&b=x" from the parameters in their order; "" when there are none. */
export function queryText(params: [string, string | number][]): string {
  return params
    .map(
      ([key, value], i) =>
        `${i === 0 ? '?' : '&'}${key}=${typeof value === 'number' ? numberText(value) : value}`,
    )
    .join('');
}

/** "Content-type" and "Accept", without "Authorization". */
export function jsonHeaders(): Headers {
  return { 'Content-type': 'application/json', Accept: 'application/json' };
}

/** The three headers of an authenticated request; a signed-out user sends "Bearer " alone. */
export async function authHeaders(): Promise<Headers> {
  const token = await readToken();
  return { ...jsonHeaders(), Authorization: `Bearer ${token}` };
}

/**
 * Headers that prove the account with a Firebase ID token in place of the API token: what a
 * suspended user, who holds no API token, exports or deletes their data with.
 */
export function idTokenHeaders(idToken: string): Headers {
  return { ...jsonHeaders(), Authorization: `Bearer ${idToken}` };
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1];
}

// Phones have a TextDecoder for UTF-8 only, so Latin-1 is decoded here, the same everywhere.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices: an engine limits how many arguments one call may take.
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}

// A reply that names no character set, or one other than Latin-1 and ASCII, is read as UTF-8:
// the server speaks Thai.
export function decodeText(bytes: ArrayBuffer, charset: string | undefined): string {
  const label = charset?.trim().toLowerCase();
  if (label && (LATIN1_LABELS.has(label) || ASCII_LABELS.has(label))) {
    return decodeLatin1(new Uint8Array(bytes));
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Said when a refused token's 401 gives no reason of its own. */
export const SESSION_ENDED_TEXT = i18n.t('session.ended', { lng: DEFAULT_LANGUAGE });

// Ends are handled one after another, so parallel requests refused with one token announce it once.
let ending: Promise<void> = Promise.resolve();

function sentToken(init: RequestInit): string {
  const headers = (init.headers ?? {}) as Headers;
  const value = headers.Authorization ?? headers.authorization ?? '';
  const m = /^Bearer (.+)$/.exec(value);
  return m?.[1]?.trim() ?? '';
}

/**
 * A 401 to a request that carried the stored token: the server no longer knows it, so it is
 * forgotten (with the cached profile) and its end announced with the server's reason.
 */
function endSessionOn401(init: RequestInit, reply: Reply): Promise<void> {
  if (reply.status !== 401) return Promise.resolve();
  const token = sentToken(init);
  if (token === '') return Promise.resolve();
  const run = ending.then(async () => {
    if ((await readToken()) !== token) return;
    let reason: string | undefined;
    try {
      reason = refusalOf(401, JSON.parse(reply.text))?.message;
    } catch {
      reason = undefined;
    }
    const prefs = await openPrefs();
    await prefs.remove('token');
    await prefs.remove('USER');
    SessionEnd.announce(reason ?? i18n.t('session.ended'));
  });
  ending = run.catch(() => undefined);
  return run;
}

async function send(url: string, init: RequestInit, forceUtf8: boolean): Promise<Reply> {
  const reply = await fetchReply(url, init, forceUtf8);
  await endSessionOn401(init, reply);
  return reply;
}

async function fetchReply(url: string, init: RequestInit, forceUtf8: boolean): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings().requestTimeoutMs);
  try {
    // The server answers its messages in the language the app draws in.
    const headers = { ...(init.headers as Headers), 'Accept-Language': currentLanguage() };
    const res = await fetch(url, { ...init, headers, signal: controller.signal });
    const bytes = await res.arrayBuffer();
    const charset = forceUtf8 ? undefined : charsetOf(res.headers.get('content-type'));
    return { status: res.status, text: decodeText(bytes, charset) };
  } catch (error) {
    if (timedOut)
      throw new HttpFailure(`No reply within ${settings().requestTimeoutMs} ms: ${url}`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A query GET; the URL is the base URL, the path and its query. */
export async function getReply(pathAndQuery: string, headers: Headers): Promise<Reply> {
  const url = apiUrl(pathAndQuery);
  console.log('GET', url);
  return send(url, { method: 'GET', headers }, false);
}

/** A JSON POST of an object of texts. */
export async function postJsonReply(
  path: string,
  body: Record<string, string>,
  headers: Headers,
): Promise<Reply> {
  const url = apiUrl(path);
  console.log('POST', url);
  return send(url, { method: 'POST', headers, body: JSON.stringify(body) }, false);
}

export interface Form {
  /** text fields, sent first and in this order */
  fields: [string, string][];
  /** file parts, sent after the fields and in this order */
  files?: [string, UploadFile][];
}

function isBlob(file: UploadFile): file is Blob {
  return typeof Blob !== 'undefined' && file instanceof Blob;
}

function appendFile(form: FormData, field: string, file: UploadFile): void {
  if (isBlob(file)) {
    const name = typeof (file as Partial<File>).name === 'string' ? (file as File).name : 'blob';
    const bytes = file.type === OCTET_STREAM ? file : new Blob([file], { type: OCTET_STREAM });
    form.append(field, bytes, name);
    return;
  }
  // The phone's FormData keeps any object as it is; its DOM typing knows only Blob.
  form.append(field, localFilePart(file, file.type ?? OCTET_STREAM) as unknown as Blob);
}

/** The form as multipart/form-data; the body's own content type (with its boundary) replaces "Content-type". */
export function buildFormData({ fields, files = [] }: Form): FormData {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  for (const [key, file] of files) appendFile(form, key, file);
  return form;
}

/** A multipart form POST; its reply is always read as UTF-8. */
async function postFormReply(path: string, form: Form, headers: Headers): Promise<Reply> {
  const url = apiUrl(path);
  console.log('POST', url, form.fields.map(([key]) => key).join(','));
  const rest = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return send(url, { method: 'POST', headers: rest, body: buildFormData(form) }, true);
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpFailure(`Reply is not JSON: ${text.slice(0, 80)}`);
  }
}

/** The reply body as a JSON object; anything else is a failure. */
export function decodeObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpFailure('Reply is not a JSON object');
  }
  return value as JsonObject;
}

/** Authenticated query GET of a list or record: the record on 200, nothing otherwise. */
export async function getRecord<T>(
  pathAndQuery: string,
  read: (json: unknown) => T,
  headers?: Headers,
): Promise<T | undefined> {
  const reply = await getReply(pathAndQuery, headers ?? (await authHeaders()));
  if (reply.status !== 200) return undefined;
  return read(decodeObject(reply.text));
}

/**
 * As getRecord, but a refusal that gives its reason ({"message"} with a 4xx/5xx) is thrown as a
 * ServerRefusal, for a screen that says why the record is not there.
 */
export async function getRecordOrRefusal<T>(
  pathAndQuery: string,
  read: (json: unknown) => T,
): Promise<T | undefined> {
  const reply = await getReply(pathAndQuery, await authHeaders());
  if (reply.status === 200) return read(decodeObject(reply.text));
  let json: unknown;
  try {
    json = JSON.parse(reply.text);
  } catch {
    return undefined;
  }
  const refusal = refusalOf(reply.status, json);
  if (refusal) throw refusal;
  return undefined;
}

export interface FormRecordOptions {
  /** the console line written before the reason a reply did not fit */
  catchLine?: string;
  /** JSON that is not an object (a list, a number) gives nothing instead of failing */
  anyJson?: boolean;
  /** sent instead of the stored token's */
  headers?: Headers;
  /** sent as `Idempotency-Key`: a create's retry with the same key is not stored twice */
  idempotencyKey?: string;
}

/**
 * Authenticated multipart POST: the body is read whatever the status; a JSON object that does not
 * fit the record gives nothing, with the catch line and the reason on the console. A refusal that
 * gives its reason ({"message"} with a 4xx/5xx) is thrown as a ServerRefusal, so the user reads it.
 */
export async function postFormRecord<T>(
  path: string,
  form: Form,
  read: (json: unknown) => T,
  {
    catchLine = 'status1_e catch : ',
    anyJson = false,
    headers,
    idempotencyKey,
  }: FormRecordOptions = {},
): Promise<T | undefined> {
  const sent = { ...(headers ?? (await authHeaders())) };
  if (idempotencyKey !== undefined) sent['Idempotency-Key'] = idempotencyKey;
  const reply = await postFormReply(path, form, sent);
  console.log('res status code : ', reply.status);
  const json = anyJson ? decodeJson(reply.text) : decodeObject(reply.text);
  const refusal = refusalOf(reply.status, json);
  if (refusal) throw refusal;
  try {
    return read(json);
  } catch (error) {
    console.log(catchLine, error);
    return undefined;
  }
}
