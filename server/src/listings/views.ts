import type { Selectable } from 'kysely';
import type { PostsTable } from '../db/schema.js';
import type { MediaStore } from '../media/store.js';
import { AGE_RANGES, RELATION_NAMES } from '../codes.js';
import { coarseKm, distanceKm, fineKm, round2, thaiWhen } from '../util/format.js';
import {
  record,
  type FeedItem,
  type ListingRecord,
  type ListingStatus,
  type OfferRecord,
} from 'vorla-contract';
import { userView, type UserWithPhotos } from '../users/views.js';
import { recorded } from '../locales/messages.js';

// The JSON shapes the client's records read. Optional values travel as null; codes as numbers where
// the records read integers; times both as Thai display texts and as ISO texts.

type Post = Selectable<PostsTable>;
type Point = { lat: number; lng: number };

export interface PostViewOptions {
  viewerId: number | undefined;
  author: UserWithPhotos | undefined;
  /** The viewer and the author have a request or a room between them: the author's photos show. */
  closeToAuthor?: boolean;
  offers?: OfferRecord[];
  from?: Point;
  now: string;
}

export function postStatus(post: Pick<Post, 'status' | 'expires_at'>, now: string): ListingStatus {
  if (post.status === 'ACTIVE' && post.expires_at <= now) return 'EXPIRED';
  // The author reads a held-back listing as hidden too, waiting for the team.
  if (post.status === 'HELD') return 'HIDDEN';
  return post.status;
}

const UNDER_REVIEW = recorded('records.underReview');

/** Distance text from a query point: exact for the author, whole km from the shifted point for others. */
export function distanceText(post: Post, viewerId: number | undefined, from: Point): string {
  if (viewerId === post.user_id) return fineKm(distanceKm(from.lat, from.lng, post.lat, post.lng));
  return publicDistanceText(from, post.pub_lat, post.pub_lng);
}

/** The distance everyone but the author reads: whole km from the listing's public point. */
export function publicDistanceText(from: Point, pubLat: number, pubLng: number): string {
  return coarseKm(distanceKm(from.lat, from.lng, pubLat, pubLng));
}

export function postView(post: Post, media: MediaStore, opts: PostViewOptions): ListingRecord {
  const isOwner = opts.viewerId === post.user_id;
  const age = AGE_RANGES[post.age_id];
  return record('post', {
    id: post.id,
    title: post.title,
    user_id: post.user_id,
    status: postStatus(post, opts.now),
    sex_id: post.sex_id,
    relation_type_id: post.relation_type_id,
    age_id: post.age_id,
    is_owner: isOwner,
    province_name: post.province_name,
    amphure_name: post.amphure_name,
    lat: isOwner ? post.lat : round2(post.pub_lat),
    lng: isOwner ? post.lng : round2(post.pub_lng),
    distance: opts.from ? distanceText(post, opts.viewerId, opts.from) : null,
    age: { id: post.age_id, name: age?.name ?? '' },
    relation: { id: post.relation_type_id, name: RELATION_NAMES[post.relation_type_id] ?? '' },
    user: userView(opts.author, media, isOwner ? 'own' : opts.closeToAuthor ? 'close' : 'distant'),
    offers: isOwner ? (opts.offers ?? []) : [],
    created_when: thaiWhen(post.created_at),
    updated_when: thaiWhen(post.updated_at),
    created_at: post.created_at,
    updated_at: post.updated_at,
    expires_at: post.expires_at,
    // Only the author learns why a listing was hidden.
    hidden_reason:
      isOwner && post.status === 'HIDDEN'
        ? post.hidden_reason
        : isOwner && post.status === 'HELD'
          ? UNDER_REVIEW
          : null,
  });
}

/** A listing as the home feed lists it. */
export function postHomeView(
  post: Post,
  viewerId: number | undefined,
  from: Point | undefined,
): FeedItem {
  const item: FeedItem = {
    id: post.id,
    user_id: post.user_id,
    title: post.title,
    sex_id: post.sex_id,
    relation_type_id: post.relation_type_id,
    relation_name: RELATION_NAMES[post.relation_type_id] ?? '',
    age_id: post.age_id,
    age_name: AGE_RANGES[post.age_id]?.name ?? '',
    created_when: thaiWhen(post.created_at),
    province_name: post.province_name,
    amphure_name: post.amphure_name,
    is_owner: viewerId === post.user_id,
  };
  if (from) item.distance = distanceText(post, viewerId, from);
  return item;
}
