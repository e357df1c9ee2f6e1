import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database } from '../../src/db/schema.js';
import { issueToken } from '../../src/auth/tokens.js';
import { nowIso } from '../../src/util/format.js';
import { Client } from './client.js';
import type { TestServer } from './server.js';

export interface UserFixture {
  name?: string | null;
  birthday?: string | null;
  sex?: number | null;
  weight?: number | null;
  height?: number | null;
  relation_type_id?: number | null;
  is_recommend?: number;
  last_lat?: number | null;
  last_lng?: number | null;
}

export interface FakeUser {
  id: number;
  client: Client;
  token: string;
  /** A second signed-in device of the same user, signed in before the first. */
  spareToken?: string;
  spareClient?: Client;
}

export type FixtureUser = Required<FakeUser>;

/** A complete user (stored directly, with real API tokens); override any profile field. */
export async function fakeUser(
  server: TestServer,
  overrides: UserFixture = {},
): Promise<FixtureUser> {
  return fakeUserIn(server.app.ctx.db, server.url, overrides);
}

/** The same for a server of which the test holds only its database and address (another process). */
export async function fakeUserIn(
  db: Kysely<Database>,
  url: string,
  overrides: UserFixture = {},
): Promise<FixtureUser> {
  const now = nowIso();
  const row = await db
    .insertInto('users')
    .values({
      firebase_uid: `fixture-${randomUUID()}`,
      name: 'สมชาย',
      birthday: '1995-04-10',
      sex: 1,
      weight: 70,
      height: 175,
      relation_type_id: 1,
      is_recommend: 0,
      last_lat: null,
      last_lng: null,
      ...overrides,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Two tokens per user, so that no token's id is its user's id: code that mixes them up fails.
  const spareToken = await issueToken(db, row.id, `spare-device-${row.id}`);
  const token = await issueToken(db, row.id, `device-${row.id}`);
  return {
    id: row.id,
    token,
    client: new Client(url, token),
    spareToken,
    spareClient: new Client(url, spareToken),
  };
}

export const BANGKOK = { lat: 13.745106, lng: 100.541302 };

export interface PostFixture {
  title?: string;
  sex_id?: string;
  relation_type_id?: string;
  age_id?: string;
  lat?: number;
  lng?: number;
}

/** A listing created through the API; returns its record. */
export async function fakePost(user: FakeUser, overrides: PostFixture = {}) {
  const res = await user.client.postForm('api/post/create', {
    title: 'หาเพื่อนคุยยามเย็น',
    sex_id: '2',
    relation_type_id: '1',
    age_id: '1',
    lat: BANGKOK.lat,
    lng: BANGKOK.lng,
    ...overrides,
  });
  assert.equal(res.status, 200, res.text);
  return res.json as { id: number; user_id: number } & Record<string, unknown>;
}

/** An offer from `from` on `postId`; returns its record. */
export async function fakeOffer(from: FakeUser, postId: number, detail = 'สวัสดีครับ') {
  const res = await from.client.postForm('api/offer/create', { detail, post_id: postId });
  assert.equal(res.status, 200, res.text);
  return res.json as { id: number } & Record<string, unknown>;
}

/** A chat room between a listing's author and an offer's sender. */
export async function fakeRoom(
  server: TestServer,
  overrides: { author?: FakeUser; guest?: FakeUser } = {},
) {
  const author = overrides.author ?? (await fakeUser(server, { name: 'เจ้าของ' }));
  const guest = overrides.guest ?? (await fakeUser(server, { name: 'ผู้ขอ', sex: 2 }));
  const post = await fakePost(author);
  const offer = await fakeOffer(guest, post.id);
  const res = await author.client.postForm('api/chat/create', {
    text: 'ยินดีที่ได้รู้จัก',
    offer_id: offer.id,
  });
  assert.equal(res.status, 200, res.text);
  return {
    author,
    guest,
    post,
    offer,
    room: res.json as {
      id: number;
      offer_id: number;
      user1: { id: number };
      user2: { id: number };
    } & Record<string, unknown>,
  };
}

export async function pngImage(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 255, g: 112, b: 67 } } })
    .png()
    .toBuffer();
}
