// Where someone searched from is personal: request logs keep the path, not the coordinates.
const COORDINATE_PARAMS = new Set(['lat', 'lng', 'latitude', 'longitude', 'latlng', 'location']);
const AREA_PATH = /^(\/api\/common\/area)\/[^/?]*\/[^/?]*/;

/** The request URL as it goes to the log: coordinates in the query or the area path left out. */
export function logUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(AREA_PATH, '$1/-/-');
  if (q < 0) return path;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of [...params.keys()]) {
    if (COORDINATE_PARAMS.has(name.toLowerCase())) params.delete(name);
  }
  const rest = params.toString();
  return rest === '' ? path : `${path}?${rest}`;
}
