import { z } from 'zod';

// Types are tested, never converted: "3" is not an integer and 1.5 is not one either.
export const int = z.int();
export const text = z.string();
export const bool = z.boolean();
/** Any JSON number: 100 and 100.0 read alike. */
export const float = z.number();
/** Any JSON value, kept as received. */
export const anyValue = z.unknown();

/** May be absent or null; then the field stays empty. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value): z.output<T> | undefined => value ?? undefined);
}

/** Absent or null gives the fallback ("" for text, 0 for counts, [] for lists). */
export function defaulted<T extends z.ZodType>(schema: T, fallback: () => z.output<T>) {
  return schema.nullish().transform((value): z.output<T> => value ?? fallback());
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
