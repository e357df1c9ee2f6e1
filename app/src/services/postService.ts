import { GetPostHomeListModel } from '../model/getPostHomeListModel';
import { GetPostListModel } from '../model/getPostListModel';
import { GetRecommendListModel } from '../model/getRecommendListModel';
import { PostModel } from '../model/postModel';
import { RecommendModel } from '../model/recommendModel';
import {
  authHeaders,
  getRecord,
  getRecordOrRefusal,
  numberText,
  postFormRecord,
  queryText,
} from './http';
import { locationService } from '../platform/locationInstance';
import { openPrefs, readFilter } from './prefs';
import { newRequestKey } from './requestKey';
import { ANY_CODE } from '../util/codeTables';

// A publish or close answered with JSON that is no listing (a list, a number) is just not confirmed.
const LISTING_REPLY = { anyJson: true };

// The feed's first page asked for ahead (while the splash shows): the feed's next request, when it
// is for the same page, filter and token, takes it instead of asking again, while it is this fresh.
const EARLY_FOR_MS = 30_000;
let early:
  { key: string; at: number; reply: Promise<GetPostHomeListModel | undefined> } | undefined;

async function feedRequest(lat: number | undefined, lng: number | undefined, page: number) {
  const filter = await readFilter();
  const params: [string, string | number][] = [];
  // A latitude of 0 means no location; without a longitude there is none either.
  if (lat !== undefined && lat !== 0 && lng !== undefined) params.push(['lat', lat], ['lng', lng]);
  if (filter.relation_type_id !== ANY_CODE)
    params.push(['relation_type_id', filter.relation_type_id]);
  if (filter.sex_id !== ANY_CODE) params.push(['sex_id', filter.sex_id]);
  if (filter.age_id !== ANY_CODE) params.push(['age_id', filter.age_id]);
  params.push(['page', page]);
  const path = `api/post/list${queryText(params)}`;
  const headers = await authHeaders();
  return { path, headers, key: `${path}\n${headers.Authorization ?? ''}` };
}

/** Whether location permission is already there (never asked for here). */
async function mayLocate(): Promise<boolean> {
  try {
    return await locationService().hasPermission();
  } catch {
    return false;
  }
}

/** Listings: publish, feed, own listings, recommendations, close or reopen, detail. */
export class PostService {
  static async create(
    title: string,
    sex_id: string,
    lat: number,
    lng: number,
    relation_type_id: string,
    age_id: string,
  ): Promise<PostModel | undefined> {
    return postFormRecord(
      'api/post/create',
      {
        fields: [
          ['title', title],
          ['sex_id', sex_id],
          ['lat', numberText(lat)],
          ['lng', numberText(lng)],
          ['relation_type_id', relation_type_id],
          ['age_id', age_id],
        ],
      },
      PostModel.fromJson,
      { ...LISTING_REPLY, idempotencyKey: newRequestKey() },
    );
  }

  /** The feed near a location (when one is given) narrowed by the stored filter. */
  static async getPostList(
    lat: number | undefined,
    lng: number | undefined,
    page: number,
  ): Promise<GetPostHomeListModel | undefined> {
    const { path, headers, key } = await feedRequest(lat, lng, page);
    // The feed's first request takes it, or drops it when it asks for something else.
    const ahead = early;
    early = undefined;
    if (ahead && ahead.key === key && Date.now() - ahead.at < EARLY_FOR_MS) {
      // One that failed is asked again, as if there had been none.
      const reply = await ahead.reply.catch(() => undefined);
      if (reply) return reply;
    }
    return getRecord(path, GetPostHomeListModel.fromJson, headers);
  }

  /**
   * Asks for the first feed page from the stored location now, for the feed to take when it opens.
   * Resolves once the request has left.
   */
  static async prefetchFirstPage(): Promise<void> {
    const prefs = await openPrefs();
    const [lat, lng] = await Promise.all([prefs.getDouble('lat'), prefs.getDouble('lng')]);
    // Without a stored place the feed asks near the phone where it may: a country-wide page now
    // would only be thrown away.
    if ((lat === undefined || lng === undefined) && (await mayLocate())) return;
    const { path, headers, key } = await feedRequest(lat, lng, 1);
    const reply = getRecord(path, GetPostHomeListModel.fromJson, headers);
    // Whoever takes it handles a failure; one nobody takes must not be reported as unhandled.
    reply.catch(() => undefined);
    early = { key, at: Date.now(), reply };
  }

  static async getMyPost(page: number): Promise<GetPostListModel | undefined> {
    return getRecord(`api/post/mypost?page=${numberText(page)}`, GetPostListModel.fromJson);
  }

  static async getPostRecommend(page: number): Promise<GetRecommendListModel | undefined> {
    return getRecord(`api/post/recommend?page=${numberText(page)}`, GetRecommendListModel.fromJson);
  }

  static async cancelRecommend(id: number): Promise<RecommendModel | undefined> {
    return getRecord(`api/post/recommend/cancel/${numberText(id)}`, RecommendModel.fromJson);
  }

  /** `published` 1 reopens the listing, 0 closes it. */
  static async edit(published: number, post_id: number): Promise<PostModel | undefined> {
    return postFormRecord(
      'api/post/edit',
      {
        fields: [
          ['published', numberText(published)],
          ['post_id', numberText(post_id)],
        ],
      },
      PostModel.fromJson,
      LISTING_REPLY,
    );
  }

  /** One listing in full; any status but 200 is a failure, the server's refusal when it gave one. */
  static async getPostDetail(id: number): Promise<PostModel> {
    const post = await getRecordOrRefusal(`api/post/detail/${numberText(id)}`, PostModel.fromJson);
    if (!post) throw new Error(`Failed to load post ${id}`);
    return post;
  }
}
