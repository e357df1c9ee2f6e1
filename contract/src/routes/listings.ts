// Listings, the feed and recommendations: `/api/post/...`.
import { Type } from '@sinclair/typebox';
import { field } from '../schemas/fields.js';
import { AGE_RANGE, lastId, RELATION, SEX } from '../codeTables.js';
import {
  Envelope,
  FeedPage,
  ListingDetail,
  ListingRecord,
  RecommendationRecord,
} from '../records.js';

// A point is `lat` and `lng` together (the route refuses one without the other).
const lat = () => field.decimal({ label: 'field.latitude', min: -90, max: 90 });
/**
 * Built anew on each call, as `lat` is, so the create body and the feed query hold separate
 * schemas. The bound is twice that of latitude: 100.5 fits here but would be refused as a `lat`.
 */
const lng = () => field.decimal({ label: 'field.longitude', min: -180, max: 180 });
/**
 * Shared by the two lists that take nothing but a page number; the feed declares its own `page`
 * beside its filters.
 */
const page = Type.Object({ page: field.page() });

/**
 * The upper bounds for sex, relation and age come from the code tables through `lastId`, in
 * creating and in filtering alike, so a table whose last id grows widens both. Editing takes the
 * listing's id from the body, while the detail page takes it from the path.
 */
export const listingRoutes = {
  create: {
    body: Type.Object({
      title: field.requiredText({ max: 500, label: 'field.title', notBlank: true }),
      sex_id: field.requiredInt({ label: 'field.wantedSex', min: 1, max: lastId(SEX) }),
      relation_type_id: field.requiredInt({
        label: 'field.orientation',
        min: 1,
        max: lastId(RELATION),
      }),
      age_id: field.requiredInt({ label: 'field.wantedAge', min: 1, max: lastId(AGE_RANGE) }),
      lat: lat(),
      lng: lng(),
    }),
    response: { 200: ListingRecord },
  },
  /** The home feed; with `lat` and `lng`, nearest first. */
  feed: {
    querystring: Type.Object({
      page: field.page(),
      sex_id: field.code('field.wantedSex', lastId(SEX)),
      relation_type_id: field.code('field.orientation', lastId(RELATION)),
      age_id: field.code('field.ageRange', lastId(AGE_RANGE)),
      lat: lat(),
      lng: lng(),
    }),
    response: { 200: FeedPage },
  },
  mine: { querystring: page, response: { 200: Envelope(ListingRecord) } },
  recommended: { querystring: page, response: { 200: Envelope(RecommendationRecord) } },
  cancelRecommendation: {
    params: Type.Object({ id: field.id('field.recommendationId') }),
    response: { 200: RecommendationRecord },
  },
  edit: {
    body: Type.Object({
      published: field.requiredInt({ label: 'field.published', min: 0, max: 1 }),
      post_id: field.id('field.postId'),
    }),
    response: { 200: ListingRecord },
  },
  detail: {
    params: Type.Object({ id: field.id('field.postId') }),
    response: { 200: ListingDetail },
  },
};
