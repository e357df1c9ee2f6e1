import { createHmac } from 'node:crypto';
import { distanceKm } from '../util/format.js';

/** Public points lie on this lattice (the 0.01° rounding everyone but the author sees). */
const STEP = 0.01;
// A point from anywhere in a place's cell is at least this far minus half the cell's diagonal
// (≤ 0.79 km) from the place's public point, so never closer than about 500 m.
const MIN_KM = 1.3;
const MAX_KM = 2.3;
const KM_PER_DEGREE = 111.32;

export interface Place {
  /** The lattice cell holding a true point: every spot inside it is the same place. */
  row: number;
  col: number;
}

export function placeOf(lat: number, lng: number): Place {
  return { row: Math.floor(lat / STEP), col: Math.floor(lng / STEP) };
}

/** The lattice points around a place's centre at a distance others may be shown, in a fixed order. */
function candidates(place: Place): [number, number][] {
  const centreLat = (place.row + 0.5) * STEP;
  const centreLng = (place.col + 0.5) * STEP;
  const rows = Math.ceil(MAX_KM / (KM_PER_DEGREE * STEP)) + 1;
  const cos = Math.max(0.05, Math.cos((centreLat * Math.PI) / 180));
  const cols = Math.ceil(MAX_KM / (KM_PER_DEGREE * STEP * cos)) + 1;
  const out: [number, number][] = [];
  for (let r = place.row - rows; r <= place.row + rows; r++) {
    for (let c = place.col - cols; c <= place.col + cols; c++) {
      const lat = r / 100;
      const lng = c / 100;
      if (lat < -90 || lat > 90) continue;
      const km = distanceKm(centreLat, centreLng, lat, lng);
      if (km >= MIN_KM && km <= MAX_KM) out.push([lat, lng]);
    }
  }
  return out;
}

/**
 * The one point an author's listings from a place show to others: a lattice point 1.3–2.3 km from
 * the place's centre, picked with a keyed hash of the author and the place. The same author at the
 * same place always gets the same point, so more listings from there tell nothing new, and without
 * the secret the pick cannot be undone.
 */
export function publicPoint(
  secret: string,
  userId: number,
  lat: number,
  lng: number,
): [number, number] {
  const place = placeOf(lat, lng);
  const options = candidates(place);
  const digest = createHmac('sha256', secret)
    .update(`${userId}:${place.row}:${place.col}`)
    .digest();
  const pick = options[digest.readUInt32BE(0) % options.length] as [number, number];
  return pick;
}
