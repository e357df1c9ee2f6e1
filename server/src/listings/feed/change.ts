import type { Selectable } from 'kysely';
import type { PostsTable } from '../../db/schema.js';

/**
 * A listing as the feed's tiles hold it, after a write: enough for every instance to put it into
 * (or take it out of) the tiles it holds without reading them again.
 */
export interface WrittenListing {
  id: number;
  /** The public point. */
  lat: number;
  lng: number;
  sexId: number;
  relationId: number;
  ageId: number;
  /** Epoch ms. */
  expires: number;
  /** Whether the feed lists it now (active and not expired). */
  live: boolean;
}

export function writtenListing(post: Selectable<PostsTable>, now = Date.now()): WrittenListing {
  const expires = Date.parse(post.expires_at);
  return {
    id: post.id,
    lat: post.pub_lat,
    lng: post.pub_lng,
    sexId: post.sex_id,
    relationId: post.relation_type_id,
    ageId: post.age_id,
    expires,
    live: post.status === 'ACTIVE' && expires > now,
  };
}

/** As written on the feed bus: [lat, lng, sex, relation, age, expires, live (0/1)]. */
export function wireOf(w: WrittenListing): number[] {
  return [w.lat, w.lng, w.sexId, w.relationId, w.ageId, w.expires, w.live ? 1 : 0];
}

/** A listing read off the bus, or undefined when it is not one. */
export function fromWire(id: number, value: unknown): WrittenListing | undefined {
  if (!Array.isArray(value) || value.length !== 7) return undefined;
  if (!value.every((v) => typeof v === 'number' && Number.isFinite(v))) return undefined;
  const [lat, lng, sexId, relationId, ageId, expires, live] = value as number[];
  if (!(Math.abs(lat as number) <= 90 && Math.abs(lng as number) <= 180)) return undefined;
  const codes = [sexId, relationId, ageId] as number[];
  if (!codes.every((c) => Number.isSafeInteger(c))) return undefined;
  if (live !== 0 && live !== 1) return undefined;
  return {
    id,
    lat: lat as number,
    lng: lng as number,
    sexId: sexId as number,
    relationId: relationId as number,
    ageId: ageId as number,
    expires: expires as number,
    live: live === 1,
  };
}
