import { anyValue, array, float, object } from '../model/json';
import { LocationPick } from '../model/locationPick';
import { PlacePrediction } from '../model/placePrediction';
import { settings } from '../util/settings';
import { decodeObject, HttpFailure } from './http';

const predictionsReply = object({ predictions: array(anyValue) });
const detailsReply = object({
  result: object({
    geometry: object({ location: object({ lat: float, lng: float }) }),
  }),
});

function placesUrl(path: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${settings().placesBaseUrl}${path}?${query}`;
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings().requestTimeoutMs);
  try {
    // The key is part of the URL, so the URL stays off the console.
    const res = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    console.log('places status code : ', res.status);
    return decodeObject(await res.text());
  } catch (error) {
    if (controller.signal.aborted) throw new HttpFailure('Places request timed out');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The Places web service: suggestions for a typed text, and the point of a suggestion. */
export class PlaceService {
  /** The suggestions; undefined when the reply carries no "predictions" list. */
  static async autocomplete(input: string): Promise<PlacePrediction[] | undefined> {
    const json = await getJson(
      placesUrl('autocomplete/json', { input, key: settings().placesKey }),
    );
    const reply = predictionsReply.safeParse(json);
    if (!reply.success) return undefined;
    return reply.data.predictions.flatMap((p) => {
      const prediction = PlacePrediction.schema.safeParse(p);
      return prediction.success ? [prediction.data] : [];
    });
  }

  /** The suggestion's coordinates as decimal texts; undefined when the reply has no result. */
  static async details(placeId: string): Promise<LocationPick | undefined> {
    const json = await getJson(
      placesUrl('details/json', { place_id: placeId, key: settings().placesKey }),
    );
    const reply = detailsReply.safeParse(json);
    if (!reply.success) return undefined;
    const { lat, lng } = reply.data.result.geometry.location;
    return new LocationPick({ lat: String(lat), lon: String(lng) });
  }
}
