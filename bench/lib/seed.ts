// A deterministic spread of listings over Thailand: more where people live, realistic filter values.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../server/src/db/schema.js';
import type { ListingStatus } from 'vorla-contract/statuses';
import { prng, repoRoot } from './stats.js';

interface Centroid {
  province_name: string;
  amphure_name: string;
  province_name_en: string;
  amphure_name_en: string;
  lat: number;
  lng: number;
}

/** Thailand's 928 districts with the weight listings are seeded by (Bangkok 8, provincial capitals 4, others 1). */
export function districts(): { centroids: Centroid[]; weights: number[] } {
  const centroids = JSON.parse(
    fs.readFileSync(
      path.join(repoRoot, 'server', 'data', 'geo', 'th-districts-centroids.json'),
      'utf8',
    ),
  ) as Centroid[];
  const weights = centroids.map((c) =>
    c.province_name_en === 'Bangkok' ? 8 : c.amphure_name_en.startsWith('Mueang') ? 4 : 1,
  );
  return { centroids, weights };
}

export function pick<T>(r: () => number, items: T[], weights: number[]): T {
  const total = weights.reduce((a, b) => a + b, 0);
  let x = r() * total;
  for (let i = 0; i < items.length; i++) {
    x -= weights[i] as number;
    if (x < 0) return items[i] as T;
  }
  return items[items.length - 1] as T;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Inserts `count` listings of `users` authors; the same seed gives the same rows. Large batches (in
 * one transaction on SQLite) keep a million rows to well under a minute.
 */
export async function seedListings(
  db: Kysely<Database>,
  count: number,
  users = 2000,
  seed = 20261220,
  dialect: 'sqlite' | 'postgres' = 'sqlite',
): Promise<void> {
  const r = prng(seed);
  // Bangkok's districts and provincial capitals draw more listings than rural districts.
  const { centroids, weights } = districts();
  const now = Date.now();
  const created = new Date(now).toISOString();
  const userIds: number[] = [];
  for (let start = 0; start < users; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(users, start + 500); i++) {
      rows.push({
        firebase_uid: `bench-${seed}-${i}`,
        name: `ผู้ใช้ ${i}`,
        birthday: `${1975 + Math.floor(r() * 30)}-0${1 + Math.floor(r() * 9)}-1${Math.floor(r() * 9)}`,
        sex: r() < 0.5 ? 1 : 2,
        weight: 45 + Math.floor(r() * 50),
        height: 150 + Math.floor(r() * 40),
        relation_type_id: 1 + Math.floor(r() * 3),
        is_recommend: 0,
        last_lat: null,
        last_lng: null,
        created_at: created,
        updated_at: created,
      });
    }
    const ids = await db.insertInto('users').values(rows).returning('id').execute();
    userIds.push(...ids.map((x) => x.id));
  }

  const day = 86_400_000;
  // Under each database's limit of bound values per statement (15 a row).
  const batch = dialect === 'postgres' ? 4000 : 2000;
  const insertAll = async (trx: Kysely<Database>) => {
    for (let start = 0; start < count; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + batch); i++) {
        const c = pick(r, centroids, weights);
        // Within a few kilometres of the district's centre.
        const lat = c.lat + (r() - 0.5) * 0.08;
        const lng = c.lng + (r() - 0.5) * 0.08;
        const shiftKm = 1.3 + r() * 0.5;
        const angle = r() * 2 * Math.PI;
        // Public points lie on the 0.01° lattice, as the server makes them.
        const onLattice = (v: number) => Math.round(v * 100) / 100;
        const pubLat = onLattice(lat + (shiftKm * Math.cos(angle)) / 110.574);
        const pubLng = onLattice(
          lng + (shiftKm * Math.sin(angle)) / (111.32 * Math.cos((lat * Math.PI) / 180)),
        );
        const age = r() * 30 * day;
        const roll = r();
        const status: ListingStatus = roll < 0.06 ? 'CLOSE' : 'ACTIVE';
        // A few listings ran out of time without being closed.
        const expires = roll > 0.95 ? now - r() * 5 * day : now - age + 30 * day;
        rows.push({
          user_id: userIds[Math.floor(r() * userIds.length)] as number,
          title: `หาเพื่อนคุย ${c.amphure_name} #${i}`,
          sex_id: r() < 0.55 ? 2 : 1,
          relation_type_id: pick(r, [1, 2, 3], [70, 20, 10]),
          age_id: pick(r, [1, 2, 3, 4, 5], [15, 35, 25, 15, 10]),
          lat,
          lng,
          pub_lat: pubLat,
          pub_lng: pubLng,
          province_name: c.province_name,
          amphure_name: c.amphure_name,
          status,
          expires_at: iso(expires),
          created_at: iso(now - age),
          updated_at: iso(now - age),
        });
      }
      await trx.insertInto('posts').values(rows).execute();
    }
  };
  if (dialect === 'sqlite') await db.transaction().execute(insertAll);
  else await insertAll(db);
}
