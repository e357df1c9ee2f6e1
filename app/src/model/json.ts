import { nullish, primitive, Schema } from './schema';

export { array, lazy, object, Schema, SchemaError } from './schema';

// Types are tested, never converted: "3" is not an integer and 1.5 is not one either.
export const int = primitive(
  'integer',
  (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
);
export const text = primitive('string', (v): v is string => typeof v === 'string');
export const bool = primitive('boolean', (v): v is boolean => typeof v === 'boolean');
/** Any JSON number: 100 and 100.0 read alike. */
export const float = primitive(
  'number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
);
/** Any JSON value, kept as received. */
export const anyValue = new Schema<unknown>((value) => value);

/** May be absent or null; then the field stays empty. */
export function optional<T>(schema: Schema<T>): Schema<T | undefined> {
  return nullish(schema, () => undefined).transform((value) => value ?? undefined);
}

/** Absent or null gives the fallback ("" for text, 0 for counts, [] for lists). */
export function defaulted<T>(schema: Schema<T>, fallback: () => T): Schema<T> {
  return nullish(schema, () => undefined).transform((value) => value ?? fallback());
}

/** Thrown when a record lacks a value that the wire left out and the caller relies on. */
export class MissingValueError extends Error {
  override name = 'MissingValueError';
}

export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new MissingValueError(`${what} is not set`);
  return value;
}

/** "last_page" and "total" of the standard paged envelope, both required integers. */
export const pageKeys = { last_page: int, total: int };
