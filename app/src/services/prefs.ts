import { createPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { ANY_CODE } from '../util/codeTables';
import { isLanguage, type Language } from '../util/i18n';

/** Every key the app keeps in the preference store, by the type of its value. */
export type TextKey =
  'token' | 'USER' | 'sex_id' | 'relation_type_id' | 'age_id' | 'AreaName' | 'language';
export type BoolKey = 'is_read_policy';
export type DoubleKey = 'lat' | 'lng';
export type PrefKeyName = TextKey | BoolKey | DoubleKey;

/** Typed access to the store; an absent key (or one that does not read as its type) is undefined. */
export interface Prefs {
  getString(key: TextKey): Promise<string | undefined>;
  setString(key: TextKey, value: string): Promise<void>;
  getBool(key: BoolKey): Promise<boolean | undefined>;
  setBool(key: BoolKey, value: boolean): Promise<void>;
  getDouble(key: DoubleKey): Promise<number | undefined>;
  setDouble(key: DoubleKey, value: number): Promise<void>;
  remove(key: PrefKeyName): Promise<void>;
}

let store: PreferenceStore | undefined;

/** Tests and previews put their own store in place of the platform's. */
export function installPreferenceStore(next: PreferenceStore): void {
  store = next;
}

function current(): PreferenceStore {
  store ??= createPreferenceStore();
  return store;
}

const prefs: Prefs = {
  async getString(key) {
    return (await current().getItem(key)) ?? undefined;
  },
  setString: (key, value) => current().setItem(key, value),
  async getBool(key) {
    const raw = await current().getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  },
  setBool: (key, value) => current().setItem(key, value ? 'true' : 'false'),
  async getDouble(key) {
    const raw = await current().getItem(key);
    if (raw === null || raw.trim() === '') return undefined;
    const value = Number(raw);
    return Number.isFinite(value) ? value : undefined;
  },
  setDouble: (key, value) => current().setItem(key, String(value)),
  remove: (key) => current().removeItem(key),
};

/** Opens the process-wide store (asynchronous like the platform's). */
export async function openPrefs(): Promise<Prefs> {
  return prefs;
}

// What the next person on this device may inherit from the one who leaves: the terms'
// acceptance and the language chosen for the device. Every key is named, so that a new one needs
// a decision.
const OUTLIVES_SIGN_OUT: Record<PrefKeyName, boolean> = {
  is_read_policy: true,
  language: true,
  token: false,
  USER: false,
  sex_id: false,
  relation_type_id: false,
  age_id: false,
  AreaName: false,
  lat: false,
  lng: false,
};

/** Forgets the person who leaves the device (signed out, account deleted): token first. */
export async function forgetPerson(): Promise<void> {
  for (const [key, kept] of Object.entries(OUTLIVES_SIGN_OUT)) {
    if (!kept) await prefs.remove(key as PrefKeyName);
  }
}

/** The stored API token; "" when signed out. */
export async function readToken(): Promise<string> {
  return (await prefs.getString('token')) ?? '';
}

/** Whether the terms of use were accepted; false until they are. */
export async function readIsReadPolicy(): Promise<boolean> {
  return (await prefs.getBool('is_read_policy')) ?? false;
}

export async function writeIsReadPolicy(value: boolean): Promise<void> {
  await prefs.setBool('is_read_policy', value);
}

export interface FeedFilter {
  sex_id: string;
  relation_type_id: string;
  age_id: string;
}

// Older builds stored "" for a choice left open: it means any as well.
const filterCode = (value: string | undefined): string =>
  value === undefined || value === '' ? ANY_CODE : value;

/** The listing filter; an absent or empty value means `ANY_CODE`. */
export async function readFilter(): Promise<FeedFilter> {
  const [sex_id, relation_type_id, age_id] = await Promise.all([
    prefs.getString('sex_id'),
    prefs.getString('relation_type_id'),
    prefs.getString('age_id'),
  ]);
  return {
    sex_id: filterCode(sex_id),
    relation_type_id: filterCode(relation_type_id),
    age_id: filterCode(age_id),
  };
}

export async function writeFilter(filter: FeedFilter): Promise<void> {
  await Promise.all([
    prefs.setString('sex_id', filter.sex_id),
    prefs.setString('relation_type_id', filter.relation_type_id),
    prefs.setString('age_id', filter.age_id),
  ]);
}

export async function writeLocation(lat: number, lng: number, AreaName: string): Promise<void> {
  await Promise.all([
    prefs.setDouble('lat', lat),
    prefs.setDouble('lng', lng),
    prefs.setString('AreaName', AreaName),
  ]);
}

/** The language chosen under the profile tab; undefined while the app follows the phone. */
export async function readLanguage(): Promise<Language | undefined> {
  const value = await prefs.getString('language');
  return isLanguage(value) ? value : undefined;
}

export async function writeLanguage(language: Language): Promise<void> {
  await prefs.setString('language', language);
}
