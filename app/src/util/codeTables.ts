// The code tables are the contract's (vorla-contract/codeTables): here only as the pickers hold
// them, with the code in the text form forms and queries send.
import { AGE_RANGE, ANY_ID, RELATION, SEX, type Code } from 'vorla-contract/codeTables';

/** A choice as it is stored and sent: the code in text form, with its Thai label. */
export interface CodeChoice {
  code: string;
  label: string;
}

/** The code of a filter key that filters nothing. */
export const ANY_CODE = String(ANY_ID);

const choices = (table: readonly Code[]): readonly CodeChoice[] =>
  table.map((c) => ({ code: String(c.id), label: c.label }));

export const sexChoices = choices(SEX);
export const relationTypeChoices = choices(RELATION);
export const ageRangeChoices = choices(AGE_RANGE);

const [male, female] = SEX;

/** Any code but 1 reads as female. */
export function sexLabel(code: string | number | null | undefined): string {
  return String(code) === String(male.id) ? male.label : female.label;
}
