import type { FastifyPluginAsync } from 'fastify';
import { DECIMAL_TEXT } from '../http/body.js';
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
const DETAIL_FIELDS = new Set([
  'place_id',
  'name',
  'formatted_address',
  'geometry',
  'types',
  'address_components',
]);

function parseCoordinate(text: string, limit: number): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** First value of a query parameter that may be repeated. */
function param(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | null)?.[name];
  const first = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof first === 'string' ? first : undefined;
}

function languageOf(requested: string | undefined, fallback: PlaceLanguage): PlaceLanguage {
  const tag = requested?.toLowerCase() ?? '';
  if (tag.startsWith('th')) return 'th';
  if (tag.startsWith('en')) return 'en';
  return fallback;
}

const messageSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

const areaSchema = {
  response: {
    200: {
      type: 'object',
      properties: { province_name: { type: 'string' }, amphure_name: { type: 'string' } },
      required: ['province_name', 'amphure_name'],
    },
    400: messageSchema,
  },
} as const;

const substringSchema = {
  type: 'object',
  properties: { offset: { type: 'integer' }, length: { type: 'integer' } },
} as const;

const autocompleteSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        predictions: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              description: { type: 'string' },
              place_id: { type: 'string' },
              reference: { type: 'string' },
              matched_substrings: { type: 'array', items: substringSchema },
              structured_formatting: {
                type: 'object',
                properties: {
                  main_text: { type: 'string' },
                  main_text_matched_substrings: { type: 'array', items: substringSchema },
                  secondary_text: { type: 'string' },
                },
              },
              terms: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { offset: { type: 'integer' }, value: { type: 'string' } },
                },
              },
              types: { type: 'array', items: { type: 'string' } },
            },
          },
        },
        status: { type: 'string' },
        error_message: { type: 'string' },
      },
      required: ['predictions', 'status'],
    },
  },
} as const;

const detailsSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        html_attributions: { type: 'array', items: { type: 'string' } },
        result: {
          type: 'object',
          properties: {
            place_id: { type: 'string' },
            name: { type: 'string' },
            formatted_address: { type: 'string' },
            geometry: {
              type: 'object',
              properties: {
                location: {
                  type: 'object',
                  properties: { lat: { type: 'number' }, lng: { type: 'number' } },
                },
              },
            },
            types: { type: 'array', items: { type: 'string' } },
            address_components: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  long_name: { type: 'string' },
                  short_name: { type: 'string' },
                  types: { type: 'array', items: { type: 'string' } },
                },
              },
            },
          },
        },
        status: { type: 'string' },
        error_message: { type: 'string' },
      },
      required: ['html_attributions', 'status'],
    },
  },
} as const;

function literalMatches(
  haystack: string,
  needle: string,
): Array<{ offset: number; length: number }> {
  const at = needle === '' ? -1 : haystack.toLowerCase().indexOf(needle.toLowerCase());
  return at < 0 ? [] : [{ offset: at, length: needle.length }];
}

function prediction(match: PlaceMatch, language: PlaceLanguage, input: string) {
  const { place } = match;
  const label = matchLabel(match, language);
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
  if (wanted.length === 0) return full;
  return Object.fromEntries(wanted.map((f) => [f, full[f]]));
}

export const geoRoutes: FastifyPluginAsync<GeoRoutesOptions> = async (app, opts) => {
  const { index } = opts;
  const places = await loadPlaceCatalogue(opts.dataDir);
  const basemap = basemapLoader(opts.dataDir);

  // The web map's base layer when it has no tile server; built on the first request.
  app.get('/api/common/districts', async (request, reply) => {
    const map = await basemap();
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

  app.get<{ Params: { lat: string; lng: string } }>(
    '/api/common/area/:lat/:lng',
    { schema: areaSchema },
    async (request, reply) => {
      const lat = parseCoordinate(request.params.lat, 90);
      const lng = parseCoordinate(request.params.lng, 180);
      if (lat === undefined || lng === undefined) {
        return reply.code(400).send({
          message: 'lat and lng must be decimal degrees, lat within ±90 and lng within ±180',
        });
      }
      const area = index.find(lat, lng);
      return { province_name: area.province_name, amphure_name: area.amphure_name };
    },
  );

  // The key is accepted for compatibility with the Places web service but not checked.
  app.get('/maps/api/place/autocomplete/json', { schema: autocompleteSchema }, async (request) => {
    const input = param(request.query, 'input')?.trim() ?? '';
    if (input === '') {
      return {
        predictions: [],
        status: 'INVALID_REQUEST',
        error_message: 'The input parameter is missing or empty.',
      };
    }
    const language = languageOf(param(request.query, 'language'), hasThai(input) ? 'th' : 'en');
    const predictions = places.search(input).map((m) => prediction(m, language, input));
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/place/details/json', { schema: detailsSchema }, async (request) => {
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
    const language = languageOf(param(request.query, 'language'), 'th');
    return {
      html_attributions: [],
      result: detailResult(place, language, param(request.query, 'fields')),
      status: 'OK',
    };
  });
};
