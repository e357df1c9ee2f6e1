// The client reads coordinates only from numbers written with a fraction part ("13.0", never "13"),
// while JSON.stringify drops ".0". Each reply record that carries such numbers is named here with
// its float fields; views tag their records with `record`, and toJsonText writes those fields with
// a fraction. Everything else is written as JSON.stringify writes it, so no stored text can turn
// into a number or break the reply.

/** The float fields of each reply record. */
export const FLOAT_FIELDS = {
  post: ['lat', 'lng'],
  // Weight and height keep what was typed, "65.5" as well as "65".
  user: ['weight', 'height'],
} as const satisfies Record<string, readonly string[]>;

export type RecordKind = keyof typeof FLOAT_FIELDS;

// A symbol key: JSON and Object.keys skip it, while `{ ...record, more }` keeps it.
const FLOATS = Symbol('float fields');

/** Marks an object as a reply record of a kind (returned as it is). */
export function record<T extends object>(kind: RecordKind, value: T): T {
  Object.assign(value, { [FLOATS]: FLOAT_FIELDS[kind] });
  return value;
}

function floatText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const digits = String(n);
  return digits.includes('.') || digits.includes('e') ? digits : `${digits}.0`;
}

// Values JSON.stringify leaves out of objects (and writes as null in arrays).
const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

function write(value: unknown): string {
  if (value === null || typeof value !== 'object') {
    return skipped(value) ? 'null' : (JSON.stringify(value) as string);
  }
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === 'function') return write(withToJson.toJSON());
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]);
    }
    return `${out}]`;
  }
  const floats = (value as { [FLOATS]?: readonly string[] })[FLOATS];
  let out = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[key];
    if (skipped(v)) continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key);
    out += ':';
    out += typeof v === 'number' && floats?.includes(key) ? floatText(v) : write(v);
  }
  return `${out}}`;
}

/** JSON text of a reply, with the float fields of tagged records written with a fraction. */
export function toJsonText(value: unknown): string {
  return write(value);
}
