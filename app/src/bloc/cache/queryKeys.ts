import type { FeedFilter } from '../../services/prefs';

/** Every key of the read cache, in one place, so that a write knows what it makes stale. */
export const queryKeys = {
  /** The signed-in user's own profile (null while signed out). */
  myProfile: ['user', 'me'] as const,
  /** One chat room by id, as its detail reads. */
  room: (roomId: number) => ['room', roomId] as const,
  /** Every home feed, whatever its location. */
  feeds: ['feed'] as const,
  /** The home feed near one location (none: everywhere) with one filter, pages as shown. */
  feed: (lat: number | undefined, lng: number | undefined, filter: FeedFilter) =>
    [
      'feed',
      lat ?? null,
      lng ?? null,
      filter.sex_id,
      filter.relation_type_id,
      filter.age_id,
    ] as const,
  /** The signed-in user's own listings ("ของคุณ"), pages as shown. */
  myPosts: ['post', 'mine'] as const,
};
