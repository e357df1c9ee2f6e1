// Builders for the fields of params, queries and forms. Clients send them as text (forms, paths,
// queries) or as JSON numbers; each field carries how the server reads it (`x-read`) with the
// Thai label its messages name, beside the JSON Schema limits the reader enforces.
import { Type, type TSchema } from '@sinclair/typebox';

export type ReadKind = 'text' | 'plain' | 'int' | 'decimal' | 'page' | 'code';

/** How a field is read from text; see the server's schema reader. */
export interface Reading {
  kind: ReadKind;
  label: string;
  required?: boolean;
  /** Spaces alone are refused as nothing (a reason), where otherwise they are text. */
  notBlank?: boolean;
  /** Leading and trailing spaces are dropped before anything else. */
  trim?: boolean;
  /** A number taken exactly as written (a path's), spaces around it refused. */
  exact?: boolean;
}

export const READ = 'x-read';

interface TextOptions {
  max: number;
  label: string;
  notBlank?: boolean;
  trim?: boolean;
}
interface IntOptions {
  label: string;
  min?: number;
  max?: number;
}

const reading = (r: Reading) => ({ [READ]: r });
const bounds = (o: { min?: number; max?: number }) => ({
  ...(o.min === undefined ? {} : { minimum: o.min }),
  ...(o.max === undefined ? {} : { maximum: o.max }),
});

export const field = {
  text: (o: TextOptions) =>
    Type.Optional(
      Type.String({
        maxLength: o.max,
        ...reading({ kind: 'text', label: o.label, notBlank: o.notBlank, trim: o.trim }),
      }),
    ),
  requiredText: (o: TextOptions) =>
    Type.String({
      minLength: 1,
      maxLength: o.max,
      ...reading({
        kind: 'text',
        label: o.label,
        required: true,
        notBlank: o.notBlank,
        trim: o.trim,
      }),
    }),
  int: (o: IntOptions) =>
    Type.Optional(Type.Integer({ ...bounds(o), ...reading({ kind: 'int', label: o.label }) })),
  requiredInt: (o: IntOptions) =>
    Type.Integer({ ...bounds(o), ...reading({ kind: 'int', label: o.label, required: true }) }),
  decimal: (o: { label: string; min: number; max: number }) =>
    Type.Optional(Type.Number({ ...bounds(o), ...reading({ kind: 'decimal', label: o.label }) })),
  /** A row's id: 1 to the largest 32-bit integer. */
  id: (label: string) =>
    Type.Integer({
      minimum: 1,
      maximum: 2_147_483_647,
      ...reading({ kind: 'int', label, required: true }),
    }),
  /** Text taken as sent, for a route that checks it itself with a message of its own. */
  plain: () => Type.Optional(Type.String(reading({ kind: 'plain', label: '' }))),
  /** The page number, 1 when absent. */
  page: () =>
    Type.Integer({
      minimum: 1,
      maximum: 100_000,
      ...reading({ kind: 'page', label: 'field.page' }),
    }),
  /** A filter code: absent, "" and "0" mean any. */
  code: (label: string, max: number) =>
    Type.Optional(Type.Integer({ minimum: 1, maximum: max, ...reading({ kind: 'code', label }) })),
};

export const UPLOADS = 'x-uploads';

/**
 * The fields of a multipart form that also carries pictures: the route reads its files by hand
 * and these fields through the schema after them, so nothing is read before the files.
 */
export function withUploads<T extends TSchema>(schema: T): T {
  return Object.assign(schema, { [UPLOADS]: true });
}

export const takesUploads = (schema: unknown): boolean =>
  !!schema && typeof schema === 'object' && (schema as { [UPLOADS]?: boolean })[UPLOADS] === true;

/** The reading a field's schema carries, if it is one of the builders above. */
export function readingOf(schema: TSchema): Reading | undefined {
  return (schema as { [READ]?: Reading })[READ];
}
