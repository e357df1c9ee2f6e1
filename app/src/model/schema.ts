// The readers' building blocks: a schema tests one JSON value and gives it typed, or throws a
// SchemaError that names where the value failed. Kept in the app, a few hundred bytes, because a
// general validation library was the second largest part of the web build's first script.

/** Where in the value a test failed: keys and indices from the root. */
export type Path = readonly (string | number)[];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

/** A value that does not fit its schema. */
export class SchemaError extends Error {
  override name = 'SchemaError';

  constructor(
    readonly expected: string,
    readonly path: Path,
    received: unknown,
  ) {
    super(
      `${path.length ? path.join('.') : 'value'}: expected ${expected}, got ${kindOf(received)}`,
    );
  }
}

export type SafeResult<T> = { success: true; data: T } | { success: false; error: SchemaError };

export class Schema<T> {
  constructor(
    /** Tests `value` found at `path` and gives it typed; throws a SchemaError. */
    readonly readAt: (value: unknown, path: Path) => T,
    /** An object's key with this schema may be left out; otherwise it must be there, even as null. */
    readonly mayBeAbsent = false,
  ) {}

  parse(value: unknown): T {
    return this.readAt(value, []);
  }

  /** The value or the failure; errors other than a SchemaError (from a transform) are thrown on. */
  safeParse(value: unknown): SafeResult<T> {
    try {
      return { success: true, data: this.readAt(value, []) };
    } catch (error) {
      if (error instanceof SchemaError) return { success: false, error };
      throw error;
    }
  }

  /** Runs `fn` on the tested value. */
  transform<U>(fn: (value: T) => U): Schema<U> {
    return new Schema((value, path) => fn(this.readAt(value, path)), this.mayBeAbsent);
  }
}

export type Output<S> = S extends Schema<infer T> ? T : never;

/** A schema that accepts the values `test` holds for, as they are. */
export function primitive<T>(expected: string, test: (value: unknown) => value is T): Schema<T> {
  return new Schema((value, path) => {
    if (test(value)) return value;
    throw new SchemaError(expected, path, value);
  });
}

/** Absent (undefined) or null goes to `empty`; anything else to `schema`. */
export function nullish<T, E>(schema: Schema<T>, empty: () => E): Schema<T | E> {
  return new Schema((value, path) => (value == null ? empty() : schema.readAt(value, path)), true);
}

type Shape = Record<string, Schema<unknown>>;

/** A JSON object (not null, not an array) with the shape's keys read; other keys are dropped. */
export function object<S extends Shape>(shape: S): Schema<{ [K in keyof S]: Output<S[K]> }> {
  const keys = Object.keys(shape);
  return new Schema((value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new SchemaError('object', path, value);
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const schema = shape[key] as Schema<unknown>;
      if (!(key in input) && !schema.mayBeAbsent)
        throw new SchemaError('a value', [...path, key], undefined);
      out[key] = schema.readAt(input[key], [...path, key]);
    }
    return out as { [K in keyof S]: Output<S[K]> };
  });
}

/** A JSON array whose every element fits `item`. */
export function array<T>(item: Schema<T>): Schema<T[]> {
  return new Schema((value, path) => {
    if (!Array.isArray(value)) throw new SchemaError('array', path, value);
    return value.map((element: unknown, i) => item.readAt(element, [...path, i]));
  });
}

/** A schema looked up when first used, for records that contain each other. */
export function lazy<T>(get: () => Schema<T>): Schema<T> {
  return new Schema((value, path) => get().readAt(value, path));
}
