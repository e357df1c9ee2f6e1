// The codes a person and a listing are described by, with the Thai label every client shows for
// each. The id is the wire value (a number in records, its digits in forms and queries); ids run
// from 1 without gaps, because the server accepts 1 to the last id. A label is addressed by its
// table and id (`CODE_TABLES.sex` and 1), so a translation can be looked up by that pair.
// No imports: the app's bundles and the console take this file as it is.

/** One code of a table: its wire id and Thai label. */
export interface Code {
  readonly id: number;
  readonly label: string;
}

/** A person's sex, and the sex a listing looks for. */
export const SEX = [
  { id: 1, label: 'ชาย' },
  { id: 2, label: 'หญิง' },
] as const satisfies readonly Code[];

/** The relation (orientation) a person has and a listing looks for. */
export const RELATION = [
  { id: 1, label: 'ชาย - หญิง' },
  { id: 2, label: 'ชาย - ชาย' },
  { id: 3, label: 'หญิง - หญิง' },
] as const satisfies readonly Code[];

/** The age range a listing looks for; recommendations go to people aged `min` to `max`. */
export const AGE_RANGE = [
  { id: 1, label: '18 - 25 ปี', min: 18, max: 25 },
  { id: 2, label: '25-30 ปี', min: 25, max: 30 },
  { id: 3, label: '30 - 35 ปี', min: 30, max: 35 },
  { id: 4, label: '35 - 40 ปี', min: 35, max: 40 },
  { id: 5, label: 'มากกว่า 40 ปี', min: 41, max: 200 },
] as const satisfies readonly (Code & { min: number; max: number })[];

/**
 * What the chat check finds in a message, by the kind the server stores and sends
 * (`safety_kinds`, a report's `auto_kinds`), with the words moderators read for it; the server
 * writes the same words into the reports it files.
 */
export const MATCH_KINDS = {
  money: 'โอนเงิน/ยืมเงิน',
  gift_card: 'บัตรของขวัญ',
  crypto: 'คริปโต/การลงทุน',
  contact: 'ชวนไปแอปอื่น/ขอเบอร์โทร',
  intimate: 'ขอรูปโป๊',
  insult: 'คำหยาบ',
} as const;
export type MatchKind = keyof typeof MATCH_KINDS;

/** Every table by its name. */
export const CODE_TABLES = { sex: SEX, relation: RELATION, age: AGE_RANGE } as const;
export type CodeTableName = keyof typeof CODE_TABLES;

export type SexId = (typeof SEX)[number]['id'];
export type RelationId = (typeof RELATION)[number]['id'];
export type AgeRangeId = (typeof AGE_RANGE)[number]['id'];

/** A filter's "any": the id of no code. */
export const ANY_ID = 0;

/** The last id of a table: the server accepts 1 to it. */
export const lastId = (table: readonly Code[]): number => Math.max(...table.map((c) => c.id));

/** The code of `id` in `table`, if there is one. */
export function codeOf<C extends Code>(
  table: readonly C[],
  id: number | null | undefined,
): C | undefined {
  return table.find((c) => c.id === id);
}

/** The label of `id` in the named table; empty for an id it does not hold. */
export function codeLabel(table: CodeTableName, id: number | null | undefined): string {
  return codeOf<Code>(CODE_TABLES[table], id)?.label ?? '';
}
