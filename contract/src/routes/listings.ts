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
const lat = () => field.decimal({ label: 'ละติจูด', min: -90, max: 90 });
const lng = () => field.decimal({ label: 'ลองจิจูด', min: -180, max: 180 });
const page = Type.Object({ page: field.page() });

export const listingRoutes = {
  create: {
    body: Type.Object({
      title: field.requiredText({ max: 500, label: 'สิ่งที่คุณต้องการ', notBlank: true }),
      sex_id: field.requiredInt({ label: 'เพศที่ต้องการ', min: 1, max: lastId(SEX) }),
      relation_type_id: field.requiredInt({ label: 'รสนิยมทางเพศ', min: 1, max: lastId(RELATION) }),
      age_id: field.requiredInt({ label: 'อายุคู่ครองที่ต้องการ', min: 1, max: lastId(AGE_RANGE) }),
      lat: lat(),
      lng: lng(),
    }),
    response: { 200: ListingRecord },
  },
  /** The home feed; with `lat` and `lng`, nearest first. */
  feed: {
    querystring: Type.Object({
      page: field.page(),
      sex_id: field.code('เพศที่ต้องการ', lastId(SEX)),
      relation_type_id: field.code('รสนิยมทางเพศ', lastId(RELATION)),
      age_id: field.code('ช่วงอายุ', lastId(AGE_RANGE)),
      lat: lat(),
      lng: lng(),
    }),
    response: { 200: FeedPage },
  },
  mine: { querystring: page, response: { 200: Envelope(ListingRecord) } },
  recommended: { querystring: page, response: { 200: Envelope(RecommendationRecord) } },
  cancelRecommendation: {
    params: Type.Object({ id: field.id('รหัสประกาศแนะนำ') }),
    response: { 200: RecommendationRecord },
  },
  edit: {
    body: Type.Object({
      published: field.requiredInt({ label: 'สถานะประกาศ', min: 0, max: 1 }),
      post_id: field.id('รหัสประกาศ'),
    }),
    response: { 200: ListingRecord },
  },
  detail: {
    params: Type.Object({ id: field.id('รหัสประกาศ') }),
    response: { 200: ListingDetail },
  },
};
