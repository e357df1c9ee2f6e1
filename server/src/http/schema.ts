import type { FastifyInstance, FastifyRequest, FastifyTypeProvider } from 'fastify';
import { readingOf, takesUploads, Value, type Static, type TSchema } from 'vorla-contract/schemas';
import { toJsonText } from 'vorla-contract';
import { decimal, int, invalid, page, readForm, text } from './body.js';
import { badRequest, HttpError } from './errors.js';
import { label } from '../locales/messages.js';

/** The catalog key of the message of a JSON field that does not fit its schema. */
const MESSAGE = 'x-message';

interface ObjectSchema {
  type?: unknown;
  properties?: Record<string, TSchema>;
  required?: string[];
}

/** A value as the readers take it: text, the last of a repeated key, a JSON number as text. */
function asText(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[value.length - 1] : value;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function readOne(schema: TSchema, name: string, raw: unknown, required: boolean): unknown {
  const reading = readingOf(schema);
  if (!reading) {
    // A JSON value of its own (no text reader): its schema alone decides, its message says why.
    if (raw === undefined ? required : !Value.Check(schema, raw)) {
      const key = (schema as { [MESSAGE]?: string })[MESSAGE];
      throw badRequest(key === undefined ? 'errors.invalid' : label(key));
    }
    return raw;
  }
  const given = asText(raw);
  const s = schema as { minimum?: number; maximum?: number; maxLength?: number };
  const bounds = { label: reading.label, min: s.minimum, max: s.maximum };
  switch (reading.kind) {
    case 'text':
      return text(given === undefined ? new Map() : new Map([[name, given]]), name, {
        required,
        notBlank: reading.notBlank,
        trim: reading.trim,
        max: s.maxLength ?? Number.MAX_SAFE_INTEGER,
        label: reading.label,
      });
    case 'plain':
      return given;
    case 'int':
      return int(given, { ...bounds, required });
    case 'decimal':
      if (reading.exact && given !== undefined && given !== given.trim()) {
        throw badRequest(invalid(reading.label));
      }
      if (required && (given === undefined || given.trim() === '')) {
        throw badRequest(invalid(reading.label));
      }
      return decimal(given, {
        label: reading.label,
        min: s.minimum ?? -Infinity,
        max: s.maximum ?? Infinity,
      });
    case 'page':
      return page(given === undefined ? new Map() : new Map([['page', given]]));
    case 'code': {
      const v = int(given, { label: reading.label, min: 0, max: s.maximum });
      return v === 0 ? undefined : v;
    }
  }
}

/**
 * Reads an object by its schema, field by field in the schema's order, so the first bad field is
 * the one named, with the Thai message of its reader. Unknown fields are dropped.
 */
export function readBySchema<T>(schema: TSchema, input: unknown): T {
  const s = schema as ObjectSchema;
  const values = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const required = new Set(s.required ?? []);
  const out: Record<string, unknown> = {};
  for (const [name, prop] of Object.entries(s.properties ?? {})) {
    const v = readOne(prop, name, values[name], required.has(name));
    if (v !== undefined) out[name] = v;
  }
  return out as T;
}

/** Form fields (multipart or JSON) read by a schema, for routes that read their uploads by hand. */
export function readFields<T>(schema: TSchema, fields: Map<string, string>): T {
  return readBySchema<T>(schema, Object.fromEntries(fields));
}

type Json = Record<string, unknown>;

/** The part of a value a reply schema lists: every other field is dropped before writing. */
export function strip(schema: unknown, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || !schema || typeof schema !== 'object') {
    return value;
  }
  const s = schema as Json;
  const branches = (s.anyOf ?? s.oneOf ?? s.allOf) as unknown[] | undefined;
  if (branches) {
    // Unions of records and null: the branches of the value's kind together name its fields.
    const fitting = branches.filter((b) => {
      const t = (b as Json).type;
      return Array.isArray(value) ? t === 'array' : t === 'object' || t === undefined;
    });
    if (fitting.length === 0) return value;
    if (fitting.length === 1) return strip(fitting[0], value);
    const properties = Object.assign(
      {},
      ...fitting.map((b) => ((b as Json).properties ?? {}) as Json),
    ) as Json;
    const open = fitting.some((b) => (b as Json).properties === undefined);
    return open ? value : strip({ type: 'object', properties }, value);
  }
  if (Array.isArray(value)) return s.items ? value.map((v) => strip(s.items, v)) : value;
  const properties = s.properties as Json | undefined;
  const pattern = s.patternProperties as Json | undefined;
  if (pattern) {
    const inner = Object.values(pattern)[0];
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, strip(inner, v)]));
  }
  if (!properties || s.additionalProperties === true) return value;
  const out: Json = {};
  for (const [key, inner] of Object.entries(properties)) {
    if (key in value) out[key] = strip(inner, (value as Json)[key]);
  }
  // The writer's float marks ride on a symbol key of the record.
  for (const sym of Object.getOwnPropertySymbols(value)) {
    (out as Record<symbol, unknown>)[sym] = (value as Record<symbol, unknown>)[sym];
  }
  return out;
}

/** Types of `request.body`, `query`, `params` and of the reply from a route's schemas. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** The reply schema of a route's 200 answer, if it has one. */
export function replySchema(schema: { response?: unknown } | undefined): unknown {
  return (schema?.response as Record<string, unknown> | undefined)?.['200'];
}

/** The schema readers and writer, for an instance or a plugin that also runs on its own. */
export function schemaCompilers(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => (data) => {
    // Read by the route itself once its files are in (`readFields`).
    if (takesUploads(schema)) return { value: data };
    try {
      return { value: readBySchema(schema as TSchema, data) };
    } catch (err) {
      if (err instanceof HttpError) return { error: err };
      throw err;
    }
  });
  app.setSerializerCompiler(
    ({ schema }) =>
      (data) =>
        toJsonText(strip(schema, data)),
  );
}

/**
 * Route input read through the route's schemas (Fastify's validation phase), and replies written
 * through their reply schemas by the float-aware writer.
 */
export function installSchemas(app: FastifyInstance): void {
  schemaCompilers(app);
  // Multipart forms without uploads become the body the schema reads; file parts are skipped.
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const body = request.routeOptions.schema?.body;
    if (!body || takesUploads(body) || !request.isMultipart()) return;
    const { fields } = await readForm(request);
    request.body = Object.fromEntries(fields);
  });
}
