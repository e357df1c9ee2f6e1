/** A choice as it is stored and sent: the code in text form, with its Thai label. */
export interface CodeChoice {
  code: string;
  label: string;
}

/** The code of a filter key that filters nothing. */
export const ANY_CODE = '0';

export const sexChoices: readonly CodeChoice[] = [
  { code: '1', label: 'ชาย' },
  { code: '2', label: 'หญิง' },
];

export const relationTypeChoices: readonly CodeChoice[] = [
  { code: '1', label: 'ชาย - หญิง' },
  { code: '2', label: 'ชาย - ชาย' },
  { code: '3', label: 'หญิง - หญิง' },
];

export const ageRangeChoices: readonly CodeChoice[] = [
  { code: '1', label: '18 - 25 ปี' },
  { code: '2', label: '25-30 ปี' },
  { code: '3', label: '30 - 35 ปี' },
  { code: '4', label: '35 - 40 ปี' },
  { code: '5', label: 'มากกว่า 40 ปี' },
];

/** Any code but 1 reads as female. */
export function sexLabel(code: string | number | null | undefined): string {
  return String(code) === '1' ? 'ชาย' : 'หญิง';
}
