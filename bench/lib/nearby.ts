/*
 * Gives a bench a crowded spot: one new author is inserted first, then all the listings under the
 * id it returns, scattered by a fixed seed so that each run gets the same points.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../server/src/db/schema.js';
import { prng } from './stats.js';

export const BANGKOK_CENTRE = { lat: 13.7563, lng: 100.5018 };

/** `count` live listings of one author within a few kilometres of `at`. */
export async function seedNear(
  db: Kysely<Database>,
  at: { lat: number; lng: number },
  count: number,
): Promise<void> {
  const r = prng(7);
  const now = new Date().toISOString();
  const user = await db
    .insertInto('users')
    .values({
      firebase_uid: 'bench-near',
      name: 'ผู้ลงประกาศ',
      birthday: '1994-02-11',
      sex: 1,
      weight: 68,
      height: 172,
      relation_type_id: 1,
      is_recommend: 0,
      last_lat: null,
      last_lng: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const expires = new Date(Date.now() + 30 * 86_400_000).toISOString();
  const rows = Array.from({ length: count }, (_, i) => {
    // At most 0.03° either way, about 3.3 km north or south.
    const lat = at.lat + (r() - 0.5) * 0.06;
    const lng = at.lng + (r() - 0.5) * 0.06;
    return {
      user_id: user.id,
      title: `หาเพื่อนไปเดินเล่นสวนลุม ครั้งที่ ${i + 1}`,
      sex_id: 1 + (i % 2),
      relation_type_id: 1 + (i % 3),
      age_id: 1 + (i % 5),
      lat,
      lng,
      pub_lat: lat + 0.013,
      pub_lng: lng,
      province_name: 'กรุงเทพมหานคร',
      amphure_name: 'ปทุมวัน',
      status: 'ACTIVE' as const,
      expires_at: expires,
      created_at: now,
      updated_at: now,
    };
  });
  // One statement for all rows at 15 bound values each, so 500 listings bind 7,500; count has to
  // stay under the database's limit.
  await db.insertInto('posts').values(rows).execute();
}
