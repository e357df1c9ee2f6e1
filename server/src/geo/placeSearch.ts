import { readDataJson } from './dataFile.js';
import { DISTRICTS_FILE } from './areaIndex.js';
import { StartupError } from '../startup.js';

export const CENTROIDS_FILE = 'th-districts-centroids.json';
export const ALIASES_FILE = 'th-place-aliases.json';
export const MAX_PREDICTIONS = 8;

const BANGKOK_PRO_CODE = '10';
/**
 * Ids are built from the district code, not the position, so reordering the files leaves them
 * unchanged.
 */
const PLACE_ID_PREFIX = 'th-amp-';

export type PlaceLanguage = 'th' | 'en';

export interface Place {
  place_id: string;
  amp_code: string;
  province_name: string;
  amphure_name: string;
  province_name_en: string;
  amphure_name_en: string;
  lat: number;
  lng: number;
  isBangkok: boolean;
}

/** A town, city or area people name instead of its district, in Thai and in English. */
export interface PlaceAlias {
  th: string[];
  en: string[];
  placeIds: string[];
}

/** The alias a match was found by, shown in each language; without a name in one, the district's own is shown. */
export interface AliasName {
  th?: string;
  en?: string;
}

interface AliasKey {
  key: string;
  name: AliasName;
}

interface Entry {
  place: Place;
  index: number;
  aliasKeys: AliasKey[];
  /** Normalised spellings of the district name, with and without a leading "Mueang". */
  districtKeys: Array<{ key: string; bare: string }>;
  /** District and province spellings joined both ways round ("จอมทองเชียงใหม่", "chiangmaichomthong"). */
  pairKeys: string[];
  /** District then province, for matches anywhere inside. */
  pairSubstringKeys: string[];
}

export interface PlaceMatch {
  place: Place;
  /** Lower is better: exact name, name prefix, word prefix, district+province, substrings. */
  rank: number;
  /** Set when the district was found by another name for a place within it. */
  alias?: AliasName;
}

export interface PlaceCatalogue {
  search(input: string, limit?: number): PlaceMatch[];
  get(placeId: string): Place | undefined;
}

/**
 * The centroid file carries the names and points, the district file the stable codes; both
 * list the districts in the same order, which is checked rather than trusted.
 */
export async function loadPlaceCatalogue(dataDir: string): Promise<PlaceCatalogue> {
  const [centroidsJson, districtsJson, aliasesJson] = await Promise.all([
    readDataJson(dataDir, CENTROIDS_FILE),
    readDataJson(dataDir, DISTRICTS_FILE),
    readDataJson(dataDir, ALIASES_FILE),
  ]);
  const centroids = centroidsJson as Array<Record<string, unknown>>;
  const features = (districtsJson as { features: Array<{ properties: Record<string, unknown> }> })
    .features;
  if (!Array.isArray(centroids) || centroids.length !== features.length) {
    throw new Error(`${CENTROIDS_FILE} and ${DISTRICTS_FILE} do not list the same districts`);
  }
  const places = centroids.map((c, i): Place => {
    const props = features[i].properties;
    const text = (v: unknown): string => (typeof v === 'string' ? v : '');
    if (
      c.province_name !== props.province_name ||
      c.amphure_name !== props.amphure_name ||
      typeof c.lat !== 'number' ||
      typeof c.lng !== 'number' ||
      typeof props.amp_code !== 'string'
    ) {
      throw new Error(`${CENTROIDS_FILE}: entry ${i} does not match district ${i}`);
    }
    return {
      place_id: PLACE_ID_PREFIX + props.amp_code,
      amp_code: props.amp_code,
      province_name: text(c.province_name),
      amphure_name: text(c.amphure_name),
      province_name_en: text(c.province_name_en),
      amphure_name_en: text(c.amphure_name_en),
      lat: c.lat,
      lng: c.lng,
      isBangkok: props.pro_code === BANGKOK_PRO_CODE,
    };
  });
  return createPlaceCatalogue(places, resolveAliases(aliasesJson, places));
}

/** Aliases name their districts by province and district, so a typo stops the start instead of losing a name. */
function resolveAliases(json: unknown, places: Place[]): PlaceAlias[] {
  if (!Array.isArray(json)) throw new StartupError(`${ALIASES_FILE}: expected a list`);
  const names = (v: unknown): v is string[] =>
    Array.isArray(v) && v.every((n) => typeof n === 'string' && n.trim() !== '');
  return json.map((item: unknown, i): PlaceAlias => {
    const a = (item ?? {}) as Record<string, unknown>;
    if (!names(a.th) || !names(a.en) || a.th.length + a.en.length === 0) {
      throw new StartupError(`${ALIASES_FILE}: entry ${i} needs Thai or English names`);
    }
    if (typeof a.province !== 'string' || !names(a.districts) || a.districts.length === 0) {
      throw new StartupError(`${ALIASES_FILE}: entry ${i} needs a province and its districts`);
    }
    const placeIds = a.districts.map((district) => {
      const place = places.find(
        (p) => p.province_name === a.province && p.amphure_name === district,
      );
      if (!place) {
        throw new StartupError(
          `${ALIASES_FILE}: entry ${i} names ${String(a.province)} / ${district}, which is no district`,
        );
      }
      return place.place_id;
    });
    return { th: a.th, en: a.en, placeIds };
  });
}

export function createPlaceCatalogue(places: Place[], aliases: PlaceAlias[] = []): PlaceCatalogue {
  const aliasKeysById = new Map<string, AliasKey[]>();
  for (const alias of aliases) {
    for (const typed of [...alias.th, ...alias.en]) {
      // Shown in the language asked for: the name typed when it is in that script, else the first one.
      const name: AliasName = {
        th: hasThai(typed) ? typed : alias.th[0],
        en: hasThai(typed) ? alias.en[0] : typed,
      };
      for (const key of spellings(typed)) {
        for (const id of alias.placeIds) {
          const list = aliasKeysById.get(id) ?? [];
          list.push({ key, name });
          aliasKeysById.set(id, list);
        }
      }
    }
  }
  const entries: Entry[] = places.map((place, index) => {
    const pairs = new Set<string>();
    const pairsWithin = new Set<string>();
    for (const [district, province] of [
      [place.amphure_name, place.province_name],
      [place.amphure_name_en, place.province_name_en],
    ]) {
      for (const d of spellings(district)) {
        for (const p of spellings(province)) {
          [d + p, p + d, stripCapitalWord(d) + p].forEach((k) => pairs.add(k));
          pairsWithin.add(d + p);
        }
      }
    }
    const districts = new Set([
      ...spellings(place.amphure_name),
      ...spellings(place.amphure_name_en),
    ]);
    return {
      place,
      index,
      aliasKeys: aliasKeysById.get(place.place_id) ?? [],
      districtKeys: [...districts].map((key) => ({ key, bare: stripCapitalWord(key) })),
      pairKeys: [...pairs],
      pairSubstringKeys: [...pairsWithin],
    };
  });
  const byId = new Map(places.map((p) => [p.place_id, p]));

  return {
    search(input: string, limit = MAX_PREDICTIONS): PlaceMatch[] {
      const q = normaliseQuery(input);
      if (q === '') return [];
      const found: Array<PlaceMatch & { index: number }> = [];
      for (const e of entries) {
        const rank = rankEntry(e, q);
        const byAlias = rankAlias(e, q);
        if (byAlias && (rank === undefined || byAlias.rank < rank)) {
          found.push({ place: e.place, rank: byAlias.rank, alias: byAlias.name, index: e.index });
        } else if (rank !== undefined) {
          found.push({ place: e.place, rank, index: e.index });
        }
      }
      found.sort((a, b) => a.rank - b.rank || a.index - b.index);
      return found
        .slice(0, limit)
        .map(({ place, rank, alias }) => (alias ? { place, rank, alias } : { place, rank }));
    },
    get(placeId: string): Place | undefined {
      return byId.get(placeId);
    },
  };
}

/** Another name counts when typed whole or from its start: inside a word it finds too much ("ari"). */
function rankAlias(e: Entry, q: string): { rank: number; name: AliasName } | undefined {
  let best: { rank: number; name: AliasName } | undefined;
  for (const { key, name } of e.aliasKeys) {
    if (key === q) return { rank: 0, name };
    if (!best && key.startsWith(q)) best = { rank: 1, name };
  }
  return best;
}

/**
 * Returns the lowest rank that applies, or undefined for no match. For "chiangmai", the district
 * "Mueang Chiang Mai" gets 2 through its bare form, and the province's other districts get 3
 * through the province-first pair, so the capital leads.
 */
function rankEntry(e: Entry, q: string): number | undefined {
  let best = Infinity;
  for (const { key, bare } of e.districtKeys) {
    if (key === q) return 0;
    if (key.startsWith(q)) best = Math.min(best, 1);
    else if (bare !== key && bare.startsWith(q)) best = Math.min(best, 2);
    else if (key.includes(q)) best = Math.min(best, 4);
  }
  // Pairs can give no better than 3, so they are tried only when no name prefix matched; a pair
  // prefix still beats the 4 of a name substring.
  if (best <= 2) return best;
  for (const pair of e.pairKeys) if (pair.startsWith(q)) return 3;
  if (best === 4) return best;
  for (const pair of e.pairSubstringKeys) if (pair.includes(q)) return 5;
  return undefined;
}

/** "เมืองเชียงใหม่" / "mueangchiangmai" → "เชียงใหม่" / "chiangmai", so a province name finds its capital first. */
function stripCapitalWord(key: string): string {
  // The length test keeps a name made of nothing but the capital word, which would otherwise end
  // up empty.
  for (const word of ['เมือง', 'mueang', 'muang']) {
    if (key.startsWith(word) && key.length > word.length) return key.slice(word.length);
  }
  return key;
}

/** Spellings a name is matched by; English capitals also go by the older "Muang". */
function spellings(name: string): string[] {
  // Gives "mueangchiangmai" and "muangchiangmai" for "Mueang Chiang Mai".
  const key = compact(name);
  if (key === '') return [];
  return key.includes('mueang') ? [key, key.replace(/mueang/g, 'muang')] : [key];
}

/**
 * Names and queries both pass through here; a step applied to one side only would stop equal names
 * from matching. Zero-width characters go first of all so that they can't hide an administrative
 * word.
 */
function baseNormalise(text: string): string {
  return (
    text
      .normalize('NFC')
      // Nikhahit + sara aa as typed on some keyboards is the same as sara am.
      .replace(/\u0E4D\u0E32/g, '\u0E33')
      .replace(/[\u200B-\u200D\uFEFF]/g, '')
      .toLowerCase()
  );
}

function compact(text: string): string {
  // Marks are kept along with letters and digits because Thai tone marks and several vowels are
  // combining marks; without them different names would merge.
  return baseNormalise(text).replace(/[^\p{L}\p{M}\p{N}]+/gu, '');
}

// Administrative words people type around a name; none of them occurs as a whole word in a name.
const ADMIN_WORDS_ANYWHERE = ['กิ่งอำเภอ', 'อำเภอ', 'จังหวัด', 'ประเทศไทย'];
const ADMIN_PREFIXES = ['อ.', 'จ.', 'ข.', 'เขต'];
/**
 * Compared with whole tokens only, so a name that merely contains one of these words keeps it.
 */
const ADMIN_WORDS_EN = new Set([
  'amphoe',
  'amphur',
  'amphor',
  'amper',
  'khet',
  'district',
  'province',
  'changwat',
  'thailand',
]);
/**
 * Applied after compaction. The Thai forms are replaced at the start and keep what follows; the
 * English ones must be the whole query.
 */
const ALIASES: Array<[RegExp, string]> = [
  [/^(กทม\.?|กรุงเทพฯ)/, 'กรุงเทพมหานคร'],
  [/^(krungthep(mahanakhon)?|bkk)$/, 'bangkok'],
];

/**
 * Turns "อ.จอมทอง จ.เชียงใหม่" into "จอมทองเชียงใหม่", and "Chom Thong District, Chiang Mai" into
 * "chomthongchiangmai", both of which are pair keys.
 */
export function normaliseQuery(input: string): string {
  let text = baseNormalise(input);
  // The longer "กิ่งอำเภอ" must come before "อำเภอ", or "กิ่ง" would be left behind. A space takes
  // the word's place so that its neighbours remain separate tokens.
  for (const word of ADMIN_WORDS_ANYWHERE) text = text.split(word).join(' ');
  const tokens = text
    .split(/[\s,;/()]+/)
    .map((t) => {
      // Handles a prefix joined to the name ("จ.เชียงใหม่") and one typed apart ("จ. เชียงใหม่"),
      // which becomes an empty token and is filtered out.
      for (const prefix of ADMIN_PREFIXES) {
        if (t.startsWith(prefix) && t.length > prefix.length) return t.slice(prefix.length);
        if (t === prefix) return '';
      }
      return t;
    })
    .filter((t) => t !== '' && !ADMIN_WORDS_EN.has(t.replace(/\.$/, '')));
  let q = compact(tokens.join(' '));
  for (const [pattern, replacement] of ALIASES) q = q.replace(pattern, replacement);
  return q;
}

/**
 * One character of the Thai block is enough, so mixed text counts as Thai.
 */
export function hasThai(text: string): boolean {
  return /[\u0E00-\u0E7F]/.test(text);
}

/**
 * The description equals main_text, separator and secondary_text joined, in both languages.
 */
export interface PlaceLabel {
  main_text: string;
  secondary_text: string;
  description: string;
  separator: string;
}

/** A district found by another name leads with that name; the district follows as the secondary text. */
export function matchLabel(match: PlaceMatch, language: PlaceLanguage): PlaceLabel {
  const district = placeLabel(match.place, language);
  const main_text = match.alias?.[language];
  if (main_text === undefined) return district;
  return {
    main_text,
    secondary_text: district.description,
    separator: district.separator,
    description: `${main_text}${district.separator}${district.description}`,
  };
}

export function placeLabel(place: Place, language: PlaceLanguage): PlaceLabel {
  if (language === 'th') {
    // Bangkok's districts are called "เขต" and its name goes without "จังหวัด"; elsewhere the
    // result reads like "อำเภอจอมทอง จังหวัดเชียงใหม่".
    const main_text = (place.isBangkok ? 'เขต' : 'อำเภอ') + place.amphure_name;
    const secondary_text = place.isBangkok ? place.province_name : 'จังหวัด' + place.province_name;
    return {
      main_text,
      secondary_text,
      separator: ' ',
      description: `${main_text} ${secondary_text}`,
    };
  }
  const main_text = place.amphure_name_en;
  const secondary_text = place.province_name_en;
  return {
    main_text,
    secondary_text,
    separator: ', ',
    description: `${main_text}, ${secondary_text}`,
  };
}
