// The client reads coordinates only from numbers written with a fraction part ("13.0", never "13"),
// while JSON.stringify drops ".0". Coordinates are wrapped in JsonFloat and written by toJsonText.

const MARK = '\u0001f:';
const END = '\u0001';
// JSON.stringify escapes U+0001, so the markers appear as "\u0001" escapes only where toJSON put them:
// a client text holding the same characters is written with an escaped backslash and never matches.
const pattern = /"\\u0001f:(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?)\\u0001"/g;

export class JsonFloat {
  constructor(readonly value: number) {}
  toJSON(): string {
    return `${MARK}${String(this.value)}${END}`;
  }
}

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

function withFraction(digits: string): string {
  if (digits.includes('.') || digits.includes('e')) return digits;
  return `${digits}.0`;
}

export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value);
  // Most replies carry no coordinate; scanning for the marker is cheaper than running the pattern.
  if (!text.includes('\\u0001f:')) return text;
  return text.replace(pattern, (_, digits: string) => withFraction(digits));
}
