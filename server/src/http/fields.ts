import type { FastifyRequest } from 'fastify';
import { decimal, id, int, page, query, requiredInt, text } from './body.js';

/** Reads one named value of a query, a path or a form, refusing it with a Thai message. */
export type Field<T> = (values: Map<string, string>, name: string) => T;
export type Shape = Record<string, Field<unknown>>;
export type Read<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

interface TextOptions {
  notBlank?: boolean;
  trim?: boolean;
  max: number;
  label: string;
}
interface IntOptions {
  label: string;
  min?: number;
  max?: number;
}

export const field = {
  text:
    (opts: TextOptions): Field<string | undefined> =>
    (values, name) =>
      text(values, name, opts),
  requiredText:
    (opts: TextOptions): Field<string> =>
    (values, name) =>
      text(values, name, { ...opts, required: true }) as string,
  int:
    (opts: IntOptions): Field<number | undefined> =>
    (values, name) =>
      int(values.get(name), opts),
  requiredInt:
    (opts: IntOptions): Field<number> =>
    (values, name) =>
      requiredInt(values.get(name), opts),
  decimal:
    (opts: { label: string; min: number; max: number }): Field<number | undefined> =>
    (values, name) =>
      decimal(values.get(name), opts),
  id:
    (label: string): Field<number> =>
    (values, name) =>
      id(values.get(name), label),
  /** The page number under `page`, 1 when absent. */
  page: ((values) => page(values)) as Field<number>,
  /** A filter code: absent, "" and "0" mean any. */
  code:
    (label: string, max: number): Field<number | undefined> =>
    (values, name) => {
      const v = int(values.get(name), { label, min: 0, max });
      return v === 0 ? undefined : v;
    },
};

/** Reads every field of a shape, in the shape's order (so the first bad one is the one named). */
export function readShape<S extends Shape>(values: Map<string, string>, shape: S): Read<S> {
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(shape)) out[name] = read(values, name);
  return out as Read<S>;
}

export function readQuery<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  return readShape(query(request), shape);
}

export function readParams<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  const params = new Map<string, string>();
  for (const [key, value] of Object.entries((request.params ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string') params.set(key, value);
  }
  return readShape(params, shape);
}
