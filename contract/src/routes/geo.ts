// The area under a point, the district map, and place search in the Places web service's shape.
import { Type, type TSchema } from '@sinclair/typebox';
import { READ } from '../schemas/fields.js';
import { AreaRecord } from '../records.js';

// Path parameters are taken exactly as written: no spaces around the number.
const exactDecimal = (label: string, limit: number) =>
  Type.Number({
    minimum: -limit,
    maximum: limit,
    [READ]: { kind: 'decimal', label, exact: true, required: true },
  });

/**
 * A span inside a text, given as start and length: offset 4 with length 3 covers positions 4 to 6.
 * Both match lists of a prediction use it, while `terms` pairs an offset with the text itself.
 */
const Substring = Type.Object({ offset: Type.Integer(), length: Type.Integer() });
// Google's parameters, read by the routes as the Places web service reads them (the first of a
// repeated one); `key` is accepted and not checked.
const placesQuery = (names: string[]) =>
  Type.Object(
    Object.fromEntries(names.map((n) => [n, Type.Optional(Type.Unknown())])) as Record<
      string,
      TSchema
    >,
  );

/**
 * The area route is strict and the two place routes are lenient. A latitude of 91 fails its bound
 * of 90 while a longitude of 91 fits within 180, so swapping the two parameters would refuse valid
 * points. The place queries let through a missing parameter or a value of whatever type, so the
 * routes have to check what they read before using it. In both place replies `status` is required
 * and `error_message` optional; `result` may be left out too, so a details reply without a place
 * still fits its schema. When `geometry` is present, its location must carry both coordinates.
 */
export const geoRoutes = {
  area: {
    params: Type.Object({
      lat: exactDecimal('field.latitude', 90),
      lng: exactDecimal('field.longitude', 180),
    }),
    response: { 200: AreaRecord },
  },
  autocomplete: {
    querystring: placesQuery(['input', 'language', 'key', 'components', 'types']),
    response: {
      200: Type.Object({
        predictions: Type.Array(
          Type.Object({
            description: Type.String(),
            place_id: Type.String(),
            reference: Type.String(),
            matched_substrings: Type.Array(Substring),
            structured_formatting: Type.Object({
              main_text: Type.String(),
              main_text_matched_substrings: Type.Array(Substring),
              secondary_text: Type.String(),
            }),
            terms: Type.Array(Type.Object({ offset: Type.Integer(), value: Type.String() })),
            types: Type.Array(Type.String()),
          }),
        ),
        status: Type.String(),
        error_message: Type.Optional(Type.String()),
      }),
    },
  },
  details: {
    querystring: placesQuery(['place_id', 'language', 'fields', 'key', 'sessiontoken']),
    response: {
      200: Type.Object({
        html_attributions: Type.Array(Type.String()),
        result: Type.Optional(
          Type.Object({
            place_id: Type.Optional(Type.String()),
            name: Type.Optional(Type.String()),
            formatted_address: Type.Optional(Type.String()),
            geometry: Type.Optional(
              Type.Object({
                location: Type.Object({ lat: Type.Number(), lng: Type.Number() }),
              }),
            ),
            types: Type.Optional(Type.Array(Type.String())),
            address_components: Type.Optional(
              Type.Array(
                Type.Object({
                  long_name: Type.String(),
                  short_name: Type.String(),
                  types: Type.Array(Type.String()),
                }),
              ),
            ),
          }),
        ),
        status: Type.String(),
        error_message: Type.Optional(Type.String()),
      }),
    },
  },
};
