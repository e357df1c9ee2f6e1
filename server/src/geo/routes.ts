/*
 * Serves four HTTP lookups over district data: the border map, the district of a coordinate, place
 * suggestions for typed text, and the details of one place. The place catalogue is loaded while
 * the plugin registers, whereas the border map is built on demand and shared by later requests.
 * Typed text goes through the catalogue's search, and each match becomes a suggestion carrying a
 * place_id. The details route takes that id back to the same catalogue, so both answers describe
 * the same district.
 */
import type { FastifyPluginAsync } from 'fastify';
import { schemaCompilers, type SchemaTypes } from '../http/schema.js';
import { geoRoutes as schemas } from 'vorla-contract/routes';
import type { AreaIndex } from './areaIndex.js';
import { basemapLoader } from './basemap.js';
import {
  hasThai,
  loadPlaceCatalogue,
  matchLabel,
  placeLabel,
  type Place,
  type PlaceLanguage,
  type PlaceMatch,
} from './placeSearch.js';

export interface GeoRoutesOptions {
  index: AreaIndex;
  dataDir: string;
}

const PLACE_TYPES = ['administrative_area_level_2', 'political'];
/**
 * These names must match the keys of the full result in detailResult, which picks fields by them.
 */
const DETAIL_FIELDS = new Set([
  'place_id',
  'name',
  'formatted_address',
  'geometry',
  'types',
  'address_components',
]);

/** First value of a query parameter that may be repeated. */
function param(query: unknown, name: string): string | undefined {
  // A repeated parameter counts by its first value: input=a&input=b gives "a". An absent or
  // non-string value gives undefined, so callers supply their own default.
  const value = (query as Record<string, unknown> | null)?.[name];
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * Only the start of the tag counts, in any case: "th-TH" gives Thai, "EN-us" English, and "fr" or
 * no tag the fallback.
 */
function languageOf(requested: string | undefined, fallback: PlaceLanguage): PlaceLanguage {
  const tag = requested?.toLowerCase() ?? '';
  if (tag.startsWith('th')) return 'th';
  if (tag.startsWith('en')) return 'en';
  return fallback;
}

function literalMatches(
  haystack: string,
  needle: string,
): Array<{ offset: number; length: number }> {
  // Without the empty check, indexOf would report a zero-length match at 0. Only the first
  // occurrence is marked: "mai" in "Chiang Mai" gives offset 7, length 3. The catalogue ignores
  // spaces but this does not, so "chiangmai" finds the district yet marks nothing there.
  const at = needle === '' ? -1 : haystack.toLowerCase().indexOf(needle.toLowerCase());
  return at < 0 ? [] : [{ offset: at, length: needle.length }];
}

function prediction(match: PlaceMatch, language: PlaceLanguage, input: string) {
  const { place } = match;
  const label = matchLabel(match, language);
  // Searched separately from the description because these offsets count from the start of
  // main_text.
  const mainMatches = literalMatches(label.main_text, input);
  return {
    description: label.description,
    place_id: place.place_id,
    reference: place.place_id,
    matched_substrings: literalMatches(label.description, input),
    structured_formatting: {
      main_text: label.main_text,
      main_text_matched_substrings: mainMatches,
      secondary_text: label.secondary_text,
    },
    terms: [
      { offset: 0, value: label.main_text },
      { offset: label.main_text.length + label.separator.length, value: label.secondary_text },
    ],
    types: PLACE_TYPES,
  };
}

/**
 * Uses placeLabel rather than matchLabel, so a district suggested under another name is still
 * described here by its own.
 */
function detailResult(place: Place, language: PlaceLanguage, fields: string | undefined) {
  const label = placeLabel(place, language);
  const full: Record<string, unknown> = {
    place_id: place.place_id,
    name: label.main_text,
    formatted_address: label.description,
    geometry: { location: { lat: place.lat, lng: place.lng } },
    types: PLACE_TYPES,
    address_components: [
      { long_name: label.main_text, short_name: label.main_text, types: PLACE_TYPES },
      {
        long_name: label.secondary_text,
        short_name: label.secondary_text,
        types: ['administrative_area_level_1', 'political'],
      },
      {
        long_name: language === 'th' ? 'ประเทศไทย' : 'Thailand',
        short_name: 'TH',
        types: ['country', 'political'],
      },
    ],
  };
  // "geometry/location" and the like select their top-level field; unknown names are ignored.
  const wanted = (fields ?? '')
    .split(',')
    .map((f) => f.trim().split('/')[0])
    .filter((f) => DETAIL_FIELDS.has(f));
  // A list that is empty or holds only unknown names returns everything; "geometry/location,foo"
  // returns geometry alone.
  if (wanted.length === 0) return full;
  return Object.fromEntries(wanted.map((f) => [f, full[f]]));
}

export const geoRoutes: FastifyPluginAsync<GeoRoutesOptions> = async (instance, opts) => {
  const app = instance.withTypeProvider<SchemaTypes>();
  // The map's routes also run on an instance of their own (the geo tests).
  schemaCompilers(app);
  const { index } = opts;
  // Awaited during registration, so missing or mismatched district data fails the start and not a
  // later request.
  const places = await loadPlaceCatalogue(opts.dataDir);
  const basemap = basemapLoader(opts.dataDir);

  // The web map's base layer when it has no tile server; built on the first request.
  app.get('/api/common/districts', async (request, reply) => {
    // Requests arriving during the first build wait for the same promise; a failed build is
    // forgotten, so the next request tries again.
    const map = await basemap();
    // Set before the etag comparison so that a 304 carries them too.
    reply
      .header('etag', map.etag)
      .header('cache-control', 'public, max-age=86400')
      .header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === map.etag) return reply.code(304).send();
    reply.type('application/geo+json; charset=utf-8');
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      return reply.header('content-encoding', 'gzip').send(map.gzip);
    }
    return reply.send(map.json);
  });

  app.get('/api/common/area/:lat/:lng', { schema: schemas.area }, async (request) => {
    const area = index.find(request.params.lat, request.params.lng);
    return { province_name: area.province_name, amphure_name: area.amphure_name };
  });

  // The key is accepted for compatibility with the Places web service but not checked.
  app.get(
    '/maps/api/place/autocomplete/json',
    { schema: schemas.autocomplete },
    async (request) => {
      const input = param(request.query, 'input')?.trim() ?? '';
      if (input === '') {
        return {
          predictions: [],
          status: 'INVALID_REQUEST',
          error_message: 'The input parameter is missing or empty.',
        };
      }
      const language = languageOf(param(request.query, 'language'), hasThai(input) ? 'th' : 'en');
      // Input made only of administrative words, such as "district", normalises to nothing and
      // ends as ZERO_RESULTS, not INVALID_REQUEST.
      const predictions = places.search(input).map((m) => prediction(m, language, input));
      return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get('/maps/api/place/details/json', { schema: schemas.details }, async (request) => {
    const placeId = param(request.query, 'place_id')?.trim() ?? '';
    if (placeId === '') {
      return {
        html_attributions: [],
        status: 'INVALID_REQUEST',
        error_message: 'The place_id parameter is missing or empty.',
      };
    }
    const place = places.get(placeId);
    if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
    // An id gives no script to judge the language by, so Thai is the default.
    const language = languageOf(param(request.query, 'language'), 'th');
    return {
      html_attributions: [],
      result: detailResult(place, language, param(request.query, 'fields')),
      status: 'OK',
    };
  });
};
