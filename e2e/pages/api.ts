import type { APIRequestContext } from '@playwright/test';

import { expect } from './test';
import type { ListingRecord, OfferRecord, RoomRecord } from 'vorla-contract';

/** A signed-in multipart POST as the app sends it; the reply must be a success. */
export async function apiPost<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  form: Record<string, string>,
): Promise<T> {
  const res = await request.post(path, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: form,
  });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as T;
}

/** A listing in central Bangkok (looking for a woman, friends, the second age band). */
export function apiListing(
  request: APIRequestContext,
  token: string,
  title: string,
): Promise<ListingRecord> {
  return apiPost<ListingRecord>(request, token, '/api/post/create', {
    title,
    sex_id: '2',
    relation_type_id: '1',
    age_id: '2',
    lat: '13.7314',
    lng: '100.5414',
  });
}

/** The author's listing, the guest's request on it and the room the author opened from it. */
export async function apiRoom(
  request: APIRequestContext,
  author: string,
  guest: string,
  title: string,
  greetings = { request: 'สวัสดีค่ะ ยินดีที่ได้รู้จัก', room: 'ยินดีที่ได้รู้จักครับ' },
): Promise<{ post: ListingRecord; offer: OfferRecord; room: RoomRecord }> {
  const post = await apiListing(request, author, title);
  const offer = await apiPost<OfferRecord>(request, guest, '/api/offer/create', {
    detail: greetings.request,
    post_id: String(post.id),
  });
  const room = await apiPost<RoomRecord>(request, author, '/api/chat/create', {
    text: greetings.room,
    offer_id: String(offer.id),
  });
  return { post, offer, room };
}
