import type { CodeChoice } from './codeTables';
import { i18n, type MessageKey } from './i18n';

/** The code tables whose labels the catalogs hold under `codes.<group>.<code>`. */
export type CodeGroup = 'sex' | 'relation' | 'age';

/** The label of a code in the language of the moment; the table's own label for a code the catalogs lack. */
export function codeText(group: CodeGroup, code: string | number, fallback = ''): string {
  const key = `codes.${group}.${String(code)}`;
  return i18n.exists(key) ? i18n.t(key as MessageKey) : fallback;
}

/** A table's choices with their labels in the language of the moment; the codes as they are. */
export function choicesIn(group: CodeGroup, choices: readonly CodeChoice[]): CodeChoice[] {
  return choices.map((choice) => ({
    ...choice,
    label: codeText(group, choice.code, choice.label),
  }));
}

/** As `sexLabel`: any code but 1 reads as female. */
export function sexText(code: string | number | null | undefined): string {
  return i18n.t(String(code) === '1' ? 'codes.sex.1' : 'codes.sex.2');
}

const STATUS_KEYS: Record<string, MessageKey> = {
  CLOSE: 'codes.status.CLOSE',
  EXPIRED: 'codes.status.EXPIRED',
  HIDDEN: 'codes.status.HIDDEN',
  PAUSED: 'codes.status.PAUSED',
};

/** As `Conts.getTextStatus`: compared exactly, anything else is an open listing. */
export function statusText(status: string | null | undefined): string {
  return i18n.t((status && STATUS_KEYS[status]) || 'codes.status.ACTIVE');
}
