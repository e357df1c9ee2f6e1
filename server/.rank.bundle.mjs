var __defProp = Object.defineProperty;
var __getOwnPropNames = Object.getOwnPropertyNames;
var __esm = (fn, res, err) => function __init() {
  if (err) throw err[0];
  try {
    return fn && (res = (0, fn[__getOwnPropNames(fn)[0]])(fn = 0)), res;
  } catch (e) {
    throw err = [e], e;
  }
};
var __export = (target, all) => {
  for (var name in all)
    __defProp(target, name, { get: all[name], enumerable: true });
};

// ../server/src/listings/feed/query.ts
import { sql as sql7 } from "kysely";
function feedKey(q) {
  const at = q.from ? `${q.from.lat},${q.from.lng}` : "-";
  const without = q.excludeAuthors?.length ? `|-${q.excludeAuthors.join(",")}` : "";
  return `${at}|${q.sexId ?? 0}|${q.relationId ?? 0}|${q.ageId ?? 0}${without}`;
}
function feedBox(lat, radiusKm) {
  return {
    dLat: radiusKm / 110.574,
    dLng: Math.min(180, radiusKm / (111.32 * Math.max(0.01, Math.cos(lat * Math.PI / 180))))
  };
}
function feedBase(db, q, radiusKm, now, { box = true } = {}) {
  let base = db.selectFrom("posts").where(sql7`status = 'ACTIVE'`).where("expires_at", ">", now);
  if (q.sexId !== void 0) base = base.where("sex_id", "=", q.sexId);
  if (q.relationId !== void 0) base = base.where("relation_type_id", "=", q.relationId);
  if (q.ageId !== void 0) base = base.where("age_id", "=", q.ageId);
  if (q.excludeAuthors?.length) base = base.where("user_id", "not in", [...q.excludeAuthors]);
  if (q.from && box) {
    const { lat, lng } = q.from;
    const { dLat, dLng } = feedBox(lat, radiusKm);
    base = base.where("pub_lat", ">=", lat - dLat).where("pub_lat", "<=", lat + dLat).where("pub_lng", ">=", lng - dLng).where("pub_lng", "<=", lng + dLng);
  }
  return base;
}
function feedConditions(q, now, marks) {
  let text2 = `status = 'ACTIVE' and "expires_at" > ${marks(1)}`;
  const values = [now];
  for (const [column, value] of [
    ["sex_id", q.sexId],
    ["relation_type_id", q.relationId],
    ["age_id", q.ageId]
  ]) {
    if (value === void 0) continue;
    text2 += ` and "${column}" = ${marks(1)}`;
    values.push(value);
  }
  if (q.excludeAuthors?.length) {
    text2 += ` and "user_id" not in (${marks(q.excludeAuthors.length)})`;
    values.push(...q.excludeAuthors);
  }
  return { text: text2, values };
}
function marksFor(dialect) {
  if (dialect === "sqlite") return (n) => n === 0 ? "" : `?${", ?".repeat(n - 1)}`;
  let next = 0;
  return (n) => Array.from({ length: n }, () => `$${++next}`).join(", ");
}
function inFeedBox(from, radiusKm, lat, lng) {
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  return lat >= from.lat - dLat && lat <= from.lat + dLat && lng >= from.lng - dLng && lng <= from.lng + dLng;
}
function lngWeight(lat) {
  const k = Math.cos(lat * Math.PI / 180);
  return k * k;
}
function feedDistance2(from, k2, lat, lng) {
  return (lat - from.lat) * (lat - from.lat) + (lng - from.lng) * (lng - from.lng) * k2;
}
var init_query = __esm({
  "../server/src/listings/feed/query.ts"() {
    "use strict";
  }
});

// ../server/src/listings/feed/area.ts
var area_exports = {};
__export(area_exports, {
  AreaCache: () => AreaCache,
  STATS: () => STATS,
  tileCol: () => tileCol,
  tileRow: () => tileRow
});
function crowdedTile(until) {
  return {
    lat: new Float64Array(0),
    lng: new Float64Array(0),
    start: new Int32Array(1),
    ids: new Int32Array(0),
    expires: new Float64Array(0),
    until,
    crowded: true,
    ring: 1
  };
}
function byPoint(spots, pick2) {
  const n = pick2.length;
  const { lat, lng, ids } = spots;
  const before = (a, b) => lat[a] - lat[b] || lng[a] - lng[b] || ids[b] - ids[a];
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) {
    sorted = before(pick2[i - 1], pick2[i]) < 0;
  }
  if (!sorted) pick2.sort(before);
  const pLat = [];
  const pLng = [];
  const start = [];
  const outIds = new Int32Array(n);
  const expires = new Float64Array(n);
  pick2.forEach((from, i) => {
    const la = lat[from];
    const ln = lng[from];
    if (i === 0 || la !== pLat[pLat.length - 1] || ln !== pLng[pLng.length - 1]) {
      pLat.push(la);
      pLng.push(ln);
      start.push(i);
    }
    outIds[i] = ids[from];
    expires[i] = Date.parse(spots.expires[from]);
  });
  start.push(n);
  return {
    lat: Float64Array.from(pLat),
    lng: Float64Array.from(pLng),
    start: Int32Array.from(start),
    ids: outIds,
    expires
  };
}
function rank(tiles, base, rect, from, now, need) {
  const k2 = lngWeight(from.lat);
  const edge2 = Math.min(
    (from.lat - rowLat(rect.r0)) ** 2,
    (rowLat(rect.r1 + 1) - from.lat) ** 2,
    (from.lng - colLng(rect.c0)) ** 2 * k2,
    (colLng(rect.c1 + 1) - from.lng) ** 2 * k2
  ) * SLACK2;
  const reach = Math.sqrt(edge2) / SLACK2;
  const lngReach = reach / Math.sqrt(k2);
  const rLo = Math.max(rect.r0, tileRow(from.lat - reach));
  const rHi = Math.min(rect.r1, tileRow(from.lat + reach));
  const cLo = Math.max(rect.c0, tileCol(from.lng - lngReach));
  const cHi = Math.min(rect.c1, tileCol(from.lng + lngReach));
  let found = 0;
  let within = 0;
  STATS.ranks++;
  for (let row = rLo; row <= rHi; row++) {
    for (let col = cLo; col <= cHi; col++) {
      const tile = tiles.get(base + row * ROW_SPAN + col);
      const { lat, lng, start } = tile;
      for (let p = 0; p < lat.length; p++) {
        const d2 = feedDistance2(from, k2, lat[p], lng[p]);
        if (d2 > edge2) continue;
        if (found === pointD2.length) {
          const wider = new Float64Array(found * 2);
          wider.set(pointD2);
          pointD2 = wider;
        }
        pointTile[found] = tile;
        pointIndex[found] = p;
        pointD2[found] = d2;
        found += 1;
        within += start[p + 1] - start[p];
      }
    }
  }
  STATS.found += found;
  STATS.tiles += (rHi - rLo + 1) * (cHi - cLo + 1);
  if (within < need) {
    pointTile.length = 0;
    return within;
  }
  if (within > need * 2) {
    let t2 = edge2 * (need * 2 / within);
    for (; ; ) {
      let count = 0;
      for (let i = 0; i < found; i++) {
        if (pointD2[i] <= t2) {
          const p = pointIndex[i];
          const start = pointTile[i].start;
          count += start[p + 1] - start[p];
        }
      }
      if (count >= need * 1.5 || t2 >= edge2) break;
      t2 = Math.min(edge2, t2 * 2);
    }
    let kept = 0;
    for (let i = 0; i < found; i++) {
      if (pointD2[i] > t2) continue;
      pointTile[kept] = pointTile[i];
      pointIndex[kept] = pointIndex[i];
      pointD2[kept] = pointD2[i];
      kept += 1;
    }
    found = kept;
  }
  STATS.sorted += found;
  byDistance.length = found;
  for (let i = 0; i < found; i++) byDistance[i] = i;
  byDistance.sort(nearer);
  const ids = [];
  let firstExpiry = Infinity;
  const take = (id2, expires) => {
    ids.push(id2);
    if (expires < firstExpiry) firstExpiry = expires;
  };
  for (let g = 0; g < found && ids.length < need; ) {
    const d2 = pointD2[byDistance[g]];
    let end = g + 1;
    while (end < found && pointD2[byDistance[end]] === d2) end++;
    if (end - g === 1) {
      const at = byDistance[g];
      const tile = pointTile[at];
      const p = pointIndex[at];
      for (let i = tile.start[p]; i < tile.start[p + 1]; i++) {
        if (ids.length >= need) break;
        const expires = tile.expires[i];
        if (expires > now) take(tile.ids[i], expires);
      }
    } else {
      tiedIds.length = 0;
      tiedExpires.length = 0;
      for (let j = g; j < end; j++) {
        const at = byDistance[j];
        const tile = pointTile[at];
        const p = pointIndex[at];
        for (let i = tile.start[p]; i < tile.start[p + 1]; i++) {
          const expires = tile.expires[i];
          if (expires <= now) continue;
          tiedIds.push(tile.ids[i]);
          tiedExpires.push(expires);
        }
      }
      tiedOrder.length = tiedIds.length;
      for (let i = 0; i < tiedIds.length; i++) tiedOrder[i] = i;
      tiedOrder.sort(newer);
      for (let k = 0; k < tiedOrder.length && ids.length < need; k++) {
        const i = tiedOrder[k];
        take(tiedIds[i], tiedExpires[i]);
      }
    }
    g = end;
  }
  pointTile.length = 0;
  if (ids.length < need) return ids.length;
  return { ids, complete: false, ...need > 0 ? { firstExpiry } : {} };
}
var STATS, PER_DEGREE, ROW_SPAN, FILTER_SPAN, RING_MAX, CROWDED, TILES_KEPT, FILTERS_KEPT, SLACK2, EDGE, tileRow, tileCol, rowLat, colLng, AreaCache, pointTile, pointIndex, pointD2, byDistance, nearer, tiedIds, tiedExpires, tiedOrder, newer;
var init_area = __esm({
  "../server/src/listings/feed/area.ts"() {
    "use strict";
    init_query();
    STATS = { ranks: 0, found: 0, tiles: 0, sorted: 0, rankNs: 0, missNs: 0, readNs: 0 };
    PER_DEGREE = 25;
    ROW_SPAN = 1e4;
    FILTER_SPAN = 2 ** 26;
    RING_MAX = 4;
    CROWDED = 2e4;
    TILES_KEPT = 3e5;
    FILTERS_KEPT = 4096;
    SLACK2 = 1 - 1e-9;
    EDGE = 1e-9;
    tileRow = (lat) => Math.trunc((lat + 90) * PER_DEGREE);
    tileCol = (lng) => Math.trunc((lng + 180) * PER_DEGREE);
    rowLat = (row) => row / PER_DEGREE - 90;
    colLng = (col) => col / PER_DEGREE - 180;
    AreaCache = class {
      constructor(opts, load) {
        this.opts = opts;
        this.load = load;
        this.now = opts.now ?? Date.now;
        this.perTile = opts.maxPerTile ?? CROWDED;
      }
      opts;
      load;
      tiles = /* @__PURE__ */ new Map();
      /** Each set of filter values gets a number, part of its tiles' keys. */
      filters = /* @__PURE__ */ new Map();
      flights = /* @__PURE__ */ new Map();
      /** Orders ranked from tiles, tile reads, and reads left to the database (for the benchmarks). */
      counts = { ranked: 0, loaded: 0, declined: 0 };
      held = 0;
      generation = 0;
      now;
      perTile;
      /** Drops every tile (a change that may touch listings anywhere). */
      clear() {
        this.generation += 1;
        this.flights = /* @__PURE__ */ new Map();
        this.tiles.clear();
        this.filters.clear();
        this.held = 0;
      }
      /** A listing at this public point changed: the tiles holding the point are read again. */
      dropAt(lat, lng) {
        this.generation += 1;
        this.flights = /* @__PURE__ */ new Map();
        const at = tileRow(lat) * ROW_SPAN + tileCol(lng);
        for (const fid of this.filters.values()) this.drop(fid * FILTER_SPAN + at);
      }
      /**
       * The query's first `need` in feed order from the tiles around its place, or undefined when they
       * cannot tell for certain (then the caller reads the database).
       */
      async read(q, need) {
        const from = q.from;
        if (!from || this.opts.ttlMs <= 0 || q.excludeAuthors?.length) return void 0;
        const fid = this.filterId(q);
        const row = tileRow(from.lat);
        const col = tileCol(from.lng);
        const { dLat, dLng } = feedBox(from.lat, this.opts.radiusKm);
        const home = fid * FILTER_SPAN + row * ROW_SPAN + col;
        let ring = Math.max(1, (this.tiles.get(home)?.ring ?? 1) - 1);
        while (ring <= RING_MAX) {
          const rect = { r0: row - ring, r1: row + ring, c0: col - ring, c1: col + ring };
          if (rowLat(rect.r0) < from.lat - dLat || rowLat(rect.r1 + 1) > from.lat + dLat || colLng(rect.c0) < from.lng - dLng || colLng(rect.c1 + 1) > from.lng + dLng) {
            break;
          }
          const t0 = process.hrtime.bigint();
          const waits = this.readMissing(fid, q, rect);
          STATS.missNs += Number(process.hrtime.bigint() - t0);
          if (waits !== true) {
            if (waits.length > 0) await Promise.all(waits);
            if (!this.holds(fid, rect)) break;
          }
          const t1 = process.hrtime.bigint();
          const ranked = rank(this.tiles, fid * FILTER_SPAN, rect, from, this.now(), need);
          STATS.rankNs += Number(process.hrtime.bigint() - t1);
          if (typeof ranked !== "number") {
            this.counts.ranked += 1;
            const own = this.tiles.get(home);
            if (own) own.ring = ring;
            return ranked;
          }
          if (ring === RING_MAX) break;
          const grow = Math.sqrt(need / Math.max(ranked, 1)) * 1.1;
          ring = Math.min(RING_MAX, Math.max(ring + 1, Math.ceil((ring + 0.5) * grow - 0.5)));
        }
        this.counts.declined += 1;
        return void 0;
      }
      filterId(q) {
        const key = `${q.sexId ?? 0}|${q.relationId ?? 0}|${q.ageId ?? 0}`;
        let fid = this.filters.get(key);
        if (fid === void 0) {
          if (this.filters.size >= FILTERS_KEPT) this.clear();
          fid = this.filters.size;
          this.filters.set(key, fid);
        }
        return fid;
      }
      /**
       * Starts reading the rectangle's tiles not held (one read per run of them in a row); true when
       * every one is held and none crowded, else what to wait for before looking again.
       */
      readMissing(fid, q, rect) {
        const base = fid * FILTER_SPAN;
        const now = this.now();
        let waits;
        let ready = true;
        for (let row = rect.r0; row <= rect.r1; row++) {
          let run = -1;
          for (let col = rect.c0; col <= rect.c1 + 1; col++) {
            let missing = false;
            if (col <= rect.c1) {
              const key = base + row * ROW_SPAN + col;
              const tile = this.tiles.get(key);
              if (tile !== void 0 && tile.until > now) {
                if (tile.crowded) ready = false;
              } else {
                ready = false;
                const flight = this.flights.get(key);
                if (flight) (waits ??= []).push(flight);
                else missing = true;
              }
            }
            if (missing && run < 0) run = col;
            if (!missing && run >= 0) {
              (waits ??= []).push(this.fill(fid, q, row, run, col - 1));
              run = -1;
            }
          }
        }
        return ready ? true : waits ?? [];
      }
      /** Whether every tile of the rectangle is held, fresh and not crowded. */
      holds(fid, rect) {
        const base = fid * FILTER_SPAN;
        const now = this.now();
        for (let row = rect.r0; row <= rect.r1; row++) {
          for (let col = rect.c0; col <= rect.c1; col++) {
            const tile = this.tiles.get(base + row * ROW_SPAN + col);
            if (!tile || tile.crowded || tile.until <= now) return false;
          }
        }
        return true;
      }
      /** Reads tiles c0..c1 of a row (concurrent requests for them wait for this read). */
      fill(fid, q, row, c0, c1) {
        const flights = this.flights;
        const base = fid * FILTER_SPAN + row * ROW_SPAN;
        const flight = this.readRun(fid, q, row, c0, c1, this.generation).finally(() => {
          for (let col = c0; col <= c1; col++) {
            if (flights.get(base + col) === flight) flights.delete(base + col);
          }
        });
        for (let col = c0; col <= c1; col++) flights.set(base + col, flight);
        return flight;
      }
      async readRun(fid, q, row, c0, c1, generation) {
        const now = this.now();
        const box = {
          latLo: rowLat(row) - EDGE,
          latHi: rowLat(row + 1) + EDGE,
          lngLo: colLng(c0) - EDGE,
          lngHi: colLng(c1 + 1) + EDGE
        };
        const spots = await this.load(q, box, this.perTile * (c1 - c0 + 1));
        this.counts.loaded += 1;
        if (generation !== this.generation) return;
        const base = fid * FILTER_SPAN + row * ROW_SPAN;
        const until = now + this.opts.ttlMs;
        if (!spots) {
          if (c0 === c1) return this.keep(base + c0, crowdedTile(until));
          const cols = Array.from({ length: c1 - c0 + 1 }, (_, i) => c0 + i);
          await Promise.all(cols.map((col) => this.readRun(fid, q, row, col, col, generation)));
          return;
        }
        const picks = Array.from({ length: c1 - c0 + 1 }, () => []);
        for (let i = 0; i < spots.ids.length; i++) {
          if (tileRow(spots.lat[i]) !== row) continue;
          const col = tileCol(spots.lng[i]);
          if (col >= c0 && col <= c1) picks[col - c0]?.push(i);
        }
        picks.forEach((pick2, i) => {
          const tile = pick2.length > this.perTile ? crowdedTile(until) : { ...byPoint(spots, pick2), until, crowded: false, ring: 1 };
          this.keep(base + c0 + i, tile);
        });
      }
      keep(key, tile) {
        this.drop(key);
        if (tile.ids.length > this.opts.maxSpots) return;
        this.tiles.set(key, tile);
        this.held += tile.ids.length;
        for (const [oldKey] of this.tiles) {
          if (this.held <= this.opts.maxSpots && this.tiles.size <= TILES_KEPT) break;
          if (oldKey !== key) this.drop(oldKey);
        }
      }
      drop(key) {
        const tile = this.tiles.get(key);
        if (tile && this.tiles.delete(key)) this.held -= tile.ids.length;
      }
    };
    pointTile = [];
    pointIndex = [];
    pointD2 = new Float64Array(1024);
    byDistance = [];
    nearer = (a, b) => pointD2[a] - pointD2[b];
    tiedIds = [];
    tiedExpires = [];
    tiedOrder = [];
    newer = (a, b) => tiedIds[b] - tiedIds[a];
  }
});

// lib/seed.ts
import fs from "node:fs";
import path2 from "node:path";

// lib/stats.ts
import path from "node:path";
import { fileURLToPath } from "node:url";
var benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
var repoRoot = path.resolve(benchDir, "..");
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = a + 1831565813 >>> 0;
    let t = a;
    t = Math.imul(t ^ t >>> 15, t | 1);
    t ^= t + Math.imul(t ^ t >>> 7, t | 61);
    return ((t ^ t >>> 14) >>> 0) / 4294967296;
  };
}

// lib/seed.ts
function pick(r2, items, weights) {
  const total = weights.reduce((a, b) => a + b, 0);
  let x = r2() * total;
  for (let i = 0; i < items.length; i++) {
    x -= weights[i];
    if (x < 0) return items[i];
  }
  return items[items.length - 1];
}
var iso = (ms) => new Date(ms).toISOString();
async function seedListings(db, count, users = 2e3, seed = 20261220, dialect = "sqlite") {
  const r2 = prng(seed);
  const centroids = JSON.parse(
    fs.readFileSync(
      path2.join(repoRoot, "server", "data", "geo", "th-districts-centroids.json"),
      "utf8"
    )
  );
  const weights = centroids.map(
    (c) => c.province_name_en === "Bangkok" ? 8 : c.amphure_name_en.startsWith("Mueang") ? 4 : 1
  );
  const now = Date.now();
  const created = new Date(now).toISOString();
  const userIds = [];
  for (let start = 0; start < users; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(users, start + 500); i++) {
      rows.push({
        firebase_uid: `bench-${seed}-${i}`,
        name: `\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49 ${i}`,
        birthday: `${1975 + Math.floor(r2() * 30)}-0${1 + Math.floor(r2() * 9)}-1${Math.floor(r2() * 9)}`,
        sex: r2() < 0.5 ? 1 : 2,
        weight: 45 + Math.floor(r2() * 50),
        height: 150 + Math.floor(r2() * 40),
        relation_type_id: 1 + Math.floor(r2() * 3),
        is_recommend: 0,
        last_lat: null,
        last_lng: null,
        created_at: created,
        updated_at: created
      });
    }
    const ids = await db.insertInto("users").values(rows).returning("id").execute();
    userIds.push(...ids.map((x) => x.id));
  }
  const day = 864e5;
  const batch = dialect === "postgres" ? 4e3 : 2e3;
  const insertAll = async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + batch); i++) {
        const c = pick(r2, centroids, weights);
        const lat = c.lat + (r2() - 0.5) * 0.08;
        const lng = c.lng + (r2() - 0.5) * 0.08;
        const shiftKm = 1.3 + r2() * 0.5;
        const angle = r2() * 2 * Math.PI;
        const onLattice = (v) => Math.round(v * 100) / 100;
        const pubLat = onLattice(lat + shiftKm * Math.cos(angle) / 110.574);
        const pubLng = onLattice(
          lng + shiftKm * Math.sin(angle) / (111.32 * Math.cos(lat * Math.PI / 180))
        );
        const age = r2() * 30 * day;
        const roll = r2();
        const status = roll < 0.06 ? "CLOSE" : "ACTIVE";
        const expires = roll > 0.95 ? now - r2() * 5 * day : now - age + 30 * day;
        rows.push({
          user_id: userIds[Math.floor(r2() * userIds.length)],
          title: `\u0E2B\u0E32\u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E19\u0E04\u0E38\u0E22 ${c.amphure_name} #${i}`,
          sex_id: r2() < 0.55 ? 2 : 1,
          relation_type_id: pick(r2, [1, 2, 3], [70, 20, 10]),
          age_id: pick(r2, [1, 2, 3, 4, 5], [15, 35, 25, 15, 10]),
          lat,
          lng,
          pub_lat: pubLat,
          pub_lng: pubLng,
          province_name: c.province_name,
          amphure_name: c.amphure_name,
          status,
          expires_at: iso(expires),
          created_at: iso(now - age),
          updated_at: iso(now - age)
        });
      }
      await trx.insertInto("posts").values(rows).execute();
    }
  };
  if (dialect === "sqlite") await db.transaction().execute(insertAll);
  else await insertAll(db);
}

// lib/server.ts
import fs9 from "node:fs";
import os2 from "node:os";
import path11 from "node:path";
import { Writable } from "node:stream";
import pg2 from "pg";

// ../server/src/app.ts
import fs8 from "node:fs";
import path9 from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic3 from "@fastify/static";
import Fastify from "fastify";

// ../server/src/db/connect.ts
import fs2 from "node:fs";
import path3 from "node:path";
import Sqlite from "better-sqlite3";
import { Kysely as Kysely2, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";

// ../server/src/db/migrations.ts
import { Migrator, sql as sql2 } from "kysely";

// ../server/src/db/safetyMigrations.ts
import { sql } from "kysely";
function table(db, dialect, name) {
  return db.schema.createTable(name).addColumn(
    "id",
    dialect === "postgres" ? "serial" : "integer",
    (c) => dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()
  );
}
function blocksTable(dialect) {
  return {
    async up(db) {
      await table(db, dialect, "blocks").addColumn(
        "blocker_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn(
        "blocked_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("blocks_pair").unique().on("blocks").columns(["blocker_id", "blocked_id"]).execute();
      await db.schema.createIndex("blocks_blocked").on("blocks").column("blocked_id").execute();
    }
  };
}
function consentsTable(dialect) {
  return {
    async up(db) {
      await table(db, dialect, "consents").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("kind", "varchar(30)", (c) => c.notNull()).addColumn("version", "varchar(20)", (c) => c.notNull()).addColumn("given_at", "varchar(30)", (c) => c.notNull()).addColumn("withdrawn_at", "varchar(30)").execute();
      await db.schema.createIndex("consents_user_kind").on("consents").columns(["user_id", "kind"]).execute();
    }
  };
}
function mediaTrashTable(dialect) {
  return {
    async up(db) {
      await table(db, dialect, "media_trash").addColumn("file_name", "varchar(100)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
    }
  };
}
var ROOM_LINKS = ["post_id", "offer_id", "user1_id", "user2_id"];
function roomsOutliveTheirLinks(dialect) {
  return {
    async up(db) {
      if (dialect === "postgres") {
        for (const column of ROOM_LINKS) {
          await sql`alter table rooms drop constraint if exists ${sql.raw(`rooms_${column}_fkey`)}`.execute(
            db
          );
        }
        return;
      }
      await sql`pragma foreign_keys = off`.execute(db);
      try {
        await db.transaction().execute(async (trx) => {
          const { rows } = await sql`select seq from sqlite_sequence where name = 'rooms'`.execute(trx);
          const lastId = rows[0]?.seq ?? 0;
          await table(trx, dialect, "rooms_new").addColumn("post_id", "integer", (c) => c.notNull()).addColumn("offer_id", "integer", (c) => c.notNull().unique()).addColumn("user1_id", "integer", (c) => c.notNull()).addColumn("user2_id", "integer", (c) => c.notNull()).addColumn("published_user1", "integer", (c) => c.notNull().defaultTo(1)).addColumn("published_user2", "integer", (c) => c.notNull().defaultTo(1)).addColumn("last_chat", "varchar(2000)", (c) => c.notNull().defaultTo("")).addColumn("created_at", "varchar(30)", (c) => c.notNull()).addColumn("updated_at", "varchar(30)", (c) => c.notNull()).execute();
          await sql`insert into rooms_new (id, post_id, offer_id, user1_id, user2_id, published_user1,
            published_user2, last_chat, created_at, updated_at)
            select id, post_id, offer_id, user1_id, user2_id, published_user1, published_user2,
            last_chat, created_at, updated_at from rooms`.execute(trx);
          await trx.schema.dropTable("rooms").execute();
          await trx.schema.alterTable("rooms_new").renameTo("rooms").execute();
          await trx.schema.createIndex("rooms_user1").on("rooms").columns(["user1_id", "updated_at"]).execute();
          await trx.schema.createIndex("rooms_user2").on("rooms").columns(["user2_id", "updated_at"]).execute();
          await sql`delete from sqlite_sequence where name = 'rooms'`.execute(trx);
          await sql`insert into sqlite_sequence (name, seq)
            select 'rooms', max(${lastId}, coalesce(max(id), 0)) from rooms`.execute(trx);
        });
      } finally {
        await sql`pragma foreign_keys = on`.execute(db);
      }
    }
  };
}

// ../server/src/db/identityMigrations.ts
function table2(db, dialect, name) {
  return db.schema.createTable(name).addColumn(
    "id",
    dialect === "postgres" ? "serial" : "integer",
    (c) => dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()
  );
}
function identityTables(dialect) {
  return {
    async up(db) {
      await table2(db, dialect, "user_identities").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("identity_hash", "varchar(64)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("user_identities_pair").unique().on("user_identities").columns(["user_id", "identity_hash"]).execute();
      await db.schema.createIndex("user_identities_hash").on("user_identities").column("identity_hash").execute();
      await table2(db, dialect, "suspended_identities").addColumn("identity_hash", "varchar(64)", (c) => c.notNull()).addColumn("suspended_until", "varchar(30)").addColumn("reason", "varchar(1000)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("suspended_identities_hash").on("suspended_identities").column("identity_hash").execute();
      await db.schema.createIndex("suspended_identities_until").on("suspended_identities").column("suspended_until").execute();
    }
  };
}

// ../server/src/db/migrations.ts
function idColumn(dialect) {
  return dialect === "postgres" ? "serial" : "integer";
}
function initial(dialect) {
  const idType = idColumn(dialect);
  return {
    async up(db) {
      const table3 = (name) => db.schema.createTable(name).addColumn(
        "id",
        idType,
        (c) => dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()
      );
      await table3("users").addColumn("firebase_uid", "varchar(128)", (c) => c.notNull().unique()).addColumn("name", "varchar(100)").addColumn("birthday", "varchar(10)").addColumn("sex", "integer").addColumn("weight", "integer").addColumn("height", "integer").addColumn("relation_type_id", "integer").addColumn("is_recommend", "integer", (c) => c.notNull().defaultTo(0)).addColumn("last_lat", "double precision").addColumn("last_lng", "double precision").addColumn("created_at", "varchar(30)", (c) => c.notNull()).addColumn("updated_at", "varchar(30)", (c) => c.notNull()).execute();
      await table3("photos").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("file_name", "varchar(100)", (c) => c.notNull()).addColumn("position", "integer", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("photos_user").on("photos").columns(["user_id", "position"]).execute();
      await table3("posts").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("title", "varchar(1000)", (c) => c.notNull()).addColumn("sex_id", "integer", (c) => c.notNull()).addColumn("relation_type_id", "integer", (c) => c.notNull()).addColumn("age_id", "integer", (c) => c.notNull()).addColumn("lat", "double precision", (c) => c.notNull()).addColumn("lng", "double precision", (c) => c.notNull()).addColumn("pub_lat", "double precision", (c) => c.notNull()).addColumn("pub_lng", "double precision", (c) => c.notNull()).addColumn("province_name", "varchar(200)", (c) => c.notNull()).addColumn("amphure_name", "varchar(200)", (c) => c.notNull()).addColumn("status", "varchar(10)", (c) => c.notNull()).addColumn("expires_at", "varchar(30)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).addColumn("updated_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("posts_status_created").on("posts").columns(["status", "created_at"]).execute();
      await db.schema.createIndex("posts_status_lat").on("posts").columns(["status", "pub_lat", "pub_lng"]).execute();
      await db.schema.createIndex("posts_user_created").on("posts").columns(["user_id", "created_at"]).execute();
      await table3("offers").addColumn(
        "post_id",
        "integer",
        (c) => c.notNull().references("posts.id").onDelete("cascade")
      ).addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("detail", "varchar(1000)", (c) => c.notNull()).addColumn("status", "varchar(10)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).addColumn("updated_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("offers_post_user").unique().on("offers").columns(["post_id", "user_id"]).execute();
      await db.schema.createIndex("offers_user_created").on("offers").columns(["user_id", "created_at"]).execute();
      await table3("rooms").addColumn(
        "post_id",
        "integer",
        (c) => c.notNull().references("posts.id").onDelete("cascade")
      ).addColumn(
        "offer_id",
        "integer",
        (c) => c.notNull().unique().references("offers.id").onDelete("cascade")
      ).addColumn(
        "user1_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn(
        "user2_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("published_user1", "integer", (c) => c.notNull().defaultTo(1)).addColumn("published_user2", "integer", (c) => c.notNull().defaultTo(1)).addColumn("last_chat", "varchar(2000)", (c) => c.notNull().defaultTo("")).addColumn("created_at", "varchar(30)", (c) => c.notNull()).addColumn("updated_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("rooms_user1").on("rooms").columns(["user1_id", "updated_at"]).execute();
      await db.schema.createIndex("rooms_user2").on("rooms").columns(["user2_id", "updated_at"]).execute();
      await table3("messages").addColumn(
        "room_id",
        "integer",
        (c) => c.notNull().references("rooms.id").onDelete("cascade")
      ).addColumn(
        "sender_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("message_type_id", "integer", (c) => c.notNull()).addColumn("text", "varchar(2000)").addColumn("image_file", "varchar(100)").addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0)).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("messages_room").on("messages").columns(["room_id", "id"]).execute();
      await db.schema.createIndex("messages_unread").on("messages").columns(["room_id", "is_read", "sender_id"]).execute();
      await table3("recommendations").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn(
        "post_id",
        "integer",
        (c) => c.notNull().references("posts.id").onDelete("cascade")
      ).addColumn("distance_km", "double precision", (c) => c.notNull()).addColumn("seen", "integer", (c) => c.notNull().defaultTo(0)).addColumn("cancelled", "integer", (c) => c.notNull().defaultTo(0)).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("recommendations_user_post").unique().on("recommendations").columns(["user_id", "post_id"]).execute();
      await table3("device_tokens").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("device_id", "varchar(200)", (c) => c.notNull()).addColumn("token", "varchar(4096)", (c) => c.notNull().unique()).addColumn("updated_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("device_tokens_user").on("device_tokens").column("user_id").execute();
      await table3("api_tokens").addColumn(
        "user_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("token_hash", "varchar(64)", (c) => c.notNull().unique()).addColumn("device_id", "varchar(200)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await table3("reports").addColumn(
        "reporter_id",
        "integer",
        (c) => c.notNull().references("users.id").onDelete("cascade")
      ).addColumn("user_id", "integer").addColumn("room_id", "integer").addColumn("post_id", "integer").addColumn("detail", "varchar(2000)", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await table3("push_outbox").addColumn("user_id", "integer", (c) => c.notNull()).addColumn("token", "varchar(4096)", (c) => c.notNull()).addColumn("data", "varchar(2000)", (c) => c.notNull()).addColumn("title", "varchar(200)", (c) => c.notNull()).addColumn("body", "varchar(500)", (c) => c.notNull()).addColumn("status", "varchar(10)", (c) => c.notNull()).addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0)).addColumn("error", "varchar(1000)").addColumn("created_at", "varchar(30)", (c) => c.notNull()).addColumn("sent_at", "varchar(30)").execute();
      await db.schema.createIndex("push_outbox_status").on("push_outbox").columns(["status", "id"]).execute();
    }
  };
}
var feedCountIndex = {
  async up(db) {
    await db.schema.createIndex("posts_status_codes").on("posts").columns(["status", "sex_id", "relation_type_id", "age_id", "expires_at"]).execute();
  }
};
var feedBoxIndex = {
  async up(db) {
    await db.schema.createIndex("posts_status_box").on("posts").columns([
      "status",
      "pub_lat",
      "pub_lng",
      "sex_id",
      "relation_type_id",
      "age_id",
      "expires_at",
      "id"
    ]).execute();
  }
};
function roundPublicPoints(dialect) {
  return {
    async up(db) {
      const lat = dialect === "postgres" ? sql2`round((pub_lat * 100)::numeric) / 100` : sql2`round(pub_lat * 100) / 100.0`;
      const lng = dialect === "postgres" ? sql2`round((pub_lng * 100)::numeric) / 100` : sql2`round(pub_lng * 100) / 100.0`;
      await db.updateTable("posts").set({ pub_lat: lat, pub_lng: lng }).execute();
    }
  };
}
var apiTokenLifetime = {
  async up(db) {
    const until = new Date(Date.now() + 30 * 864e5).toISOString();
    await db.schema.alterTable("api_tokens").addColumn("expires_at", "varchar(30)", (c) => c.notNull().defaultTo(until)).execute();
    await db.schema.createIndex("api_tokens_user").on("api_tokens").columns(["user_id", "id"]).execute();
  }
};
function feedNearestIndex(dialect) {
  return {
    async up(db) {
      if (dialect === "postgres") {
        await sql2`create index posts_live_point on posts using gist (point(pub_lng, pub_lat)) where status = 'ACTIVE'`.execute(
          db
        );
      } else {
        await sql2`alter table posts add column pub_band integer generated always as (cast((pub_lat + 90) * 50 as integer)) virtual`.execute(
          db
        );
        await db.schema.createIndex("posts_live_band").on("posts").columns([
          "status",
          "pub_band",
          "pub_lng",
          "pub_lat",
          "sex_id",
          "relation_type_id",
          "age_id",
          "expires_at",
          "user_id"
        ]).execute();
      }
      await db.schema.dropIndex("posts_status_box").execute();
    }
  };
}
var pushLease = {
  async up(db) {
    await db.schema.alterTable("push_outbox").addColumn("claimed_at", "varchar(30)").execute();
  }
};
function mediaFiles(dialect) {
  return {
    async up(db) {
      await db.schema.createTable("media_files").addColumn(
        "id",
        idColumn(dialect),
        (c) => dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()
      ).addColumn("name", "varchar(100)", (c) => c.notNull().unique()).addColumn("data", dialect === "postgres" ? "bytea" : "blob", (c) => c.notNull()).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
    }
  };
}
function moderation(dialect) {
  return {
    async up(db) {
      await db.schema.alterTable("posts").addColumn("hidden_reason", "varchar(1000)").execute();
      await db.schema.alterTable("users").addColumn("suspended_until", "varchar(30)").execute();
      await db.schema.alterTable("users").addColumn("suspend_reason", "varchar(1000)").execute();
      await db.schema.alterTable("users").addColumn("held_at", "varchar(30)").execute();
      await db.schema.alterTable("reports").addColumn("status", "varchar(10)", (c) => c.notNull().defaultTo("OPEN")).execute();
      await db.schema.alterTable("reports").addColumn("subject_user_id", "integer").execute();
      await db.schema.alterTable("reports").addColumn("closed_at", "varchar(30)").execute();
      await db.schema.alterTable("reports").addColumn("closed_by", "varchar(200)").execute();
      await sql2`update reports set subject_user_id = coalesce(user_id, (select p.user_id from posts p where p.id = reports.post_id))`.execute(
        db
      );
      await db.schema.createIndex("reports_status_created").on("reports").columns(["status", "created_at"]).execute();
      await db.schema.createIndex("reports_subject").on("reports").columns(["subject_user_id", "created_at"]).execute();
      await db.schema.createTable("audit_log").addColumn(
        "id",
        idColumn(dialect),
        (c) => dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()
      ).addColumn("moderator", "varchar(200)", (c) => c.notNull()).addColumn("action", "varchar(30)", (c) => c.notNull()).addColumn("reason", "varchar(1000)", (c) => c.notNull()).addColumn("report_id", "integer").addColumn("user_id", "integer").addColumn("post_id", "integer").addColumn("room_id", "integer").addColumn("photo_id", "integer").addColumn("detail", "varchar(2000)", (c) => c.notNull().defaultTo("{}")).addColumn("created_at", "varchar(30)", (c) => c.notNull()).execute();
      await db.schema.createIndex("audit_log_user").on("audit_log").columns(["user_id", "id"]).execute();
      await db.schema.createIndex("audit_log_report").on("audit_log").columns(["report_id", "id"]).execute();
    }
  };
}
var dropLatIndex = {
  async up(db) {
    await db.schema.dropIndex("posts_status_lat").execute();
  }
};
function feedBandExpression(dialect) {
  return {
    async up(db) {
      if (dialect !== "sqlite") return;
      await db.schema.dropIndex("posts_live_band").execute();
      await db.schema.alterTable("posts").dropColumn("pub_band").execute();
      await sql2`create index posts_live_cell on posts (status, cast((pub_lat + 90) * 50 as integer), pub_lng, pub_lat, sex_id, relation_type_id, age_id, expires_at, user_id)`.execute(
        db
      );
    }
  };
}
function feedPointCover(dialect) {
  return {
    async up(db) {
      if (dialect !== "postgres") return;
      await sql2`create index posts_live_cover on posts using gist (point(pub_lng, pub_lat)) include (sex_id, relation_type_id, age_id, expires_at, user_id, id, pub_lat, pub_lng) where status = 'ACTIVE'`.execute(
        db
      );
      await db.schema.dropIndex("posts_live_point").execute();
    }
  };
}
var StaticProvider = class {
  constructor(dialect) {
    this.dialect = dialect;
  }
  dialect;
  async getMigrations() {
    return {
      "001_initial": initial(this.dialect),
      "002_feed_count_index": feedCountIndex,
      "003_feed_box_index": feedBoxIndex,
      "020_round_public_points": roundPublicPoints(this.dialect),
      "030_api_token_lifetime": apiTokenLifetime,
      "031_push_lease": pushLease,
      "040_feed_nearest_index": feedNearestIndex(this.dialect),
      "041_media_files": mediaFiles(this.dialect),
      "042_drop_lat_index": dropLatIndex,
      "043_feed_band_expression": feedBandExpression(this.dialect),
      "070_moderation": moderation(this.dialect),
      "074_feed_point_cover": feedPointCover(this.dialect),
      "060_blocks": blocksTable(this.dialect),
      "061_consents": consentsTable(this.dialect),
      "062_media_trash": mediaTrashTable(this.dialect),
      "063_rooms_outlive_links": roomsOutliveTheirLinks(this.dialect),
      "080_identity_hashes": identityTables(this.dialect)
    };
  }
};
async function migrate(db, dialect, upTo) {
  let migrationTableSchema;
  if (dialect === "postgres") {
    const { rows } = await sql2`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(dialect),
    ...migrationTableSchema ? { migrationTableSchema } : {}
  });
  const { error } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error) throw error;
}

// ../server/src/db/connect.ts
async function openDb(settings) {
  let db;
  let dialect;
  if (settings.DATABASE_URL) {
    dialect = "postgres";
    const pool = new pg.Pool({ connectionString: settings.DATABASE_URL, max: 10 });
    db = new Kysely2({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = "sqlite";
    fs2.mkdirSync(path3.dirname(settings.DB_FILE), { recursive: true });
    const file = new Sqlite(settings.DB_FILE);
    file.pragma("journal_mode = WAL");
    file.pragma("foreign_keys = ON");
    file.pragma("busy_timeout = 5000");
    file.pragma("synchronous = NORMAL");
    file.pragma("mmap_size = 268435456");
    file.pragma("cache_size = -65536");
    db = new Kysely2({
      dialect: new SqliteDialect({ database: reusingStatements(file) })
    });
  }
  await migrate(db, dialect);
  return { db, dialect, close: () => db.destroy() };
}
var STATEMENTS_KEPT = 500;
function reusingStatements(file) {
  const kept = /* @__PURE__ */ new Map();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sqlText) {
      let statement = kept.get(sqlText);
      if (statement) {
        kept.delete(sqlText);
      } else {
        statement = file.prepare(sqlText);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value);
      }
      kept.set(sqlText, statement);
      return statement;
    }
  };
}
function isUniqueViolation(err) {
  const e = err;
  return e?.code === "23505" || e?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

// ../server/src/auth/firebase.ts
import fs3 from "node:fs";
import { randomUUID } from "node:crypto";
import { applicationDefault, deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getMessaging } from "firebase-admin/messaging";

// ../server/src/startup.ts
var StartupError = class extends Error {
  name = "StartupError";
};

// ../server/src/auth/firebase.ts
function createFirebase(config) {
  if (config.FIREBASE_AUTH_EMULATOR_HOST) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = config.FIREBASE_AUTH_EMULATOR_HOST;
  }
  const withCredentials = Boolean(config.GOOGLE_APPLICATION_CREDENTIALS);
  if (config.GOOGLE_APPLICATION_CREDENTIALS) {
    try {
      fs3.accessSync(config.GOOGLE_APPLICATION_CREDENTIALS, fs3.constants.R_OK);
    } catch (err) {
      const code = err.code ?? "unreadable";
      throw new StartupError(
        `Service account not found: cannot read ${config.GOOGLE_APPLICATION_CREDENTIALS} (${code}); GOOGLE_APPLICATION_CREDENTIALS points at it`
      );
    }
  }
  const app = initializeApp(
    {
      projectId: config.FIREBASE_PROJECT_ID,
      ...withCredentials ? { credential: applicationDefault() } : {}
    },
    `vorla-${randomUUID()}`
  );
  const auth = getAuth(app);
  const checkRevoked = Boolean(config.FIREBASE_AUTH_EMULATOR_HOST) || withCredentials;
  async function identify(idToken) {
    try {
      const decoded = await auth.verifyIdToken(idToken, checkRevoked);
      const name = typeof decoded.name === "string" ? decoded.name : void 0;
      const email = typeof decoded.email === "string" ? decoded.email : void 0;
      return {
        kind: "ok",
        identity: {
          uid: decoded.uid,
          ...name ? { name } : {},
          ...email ? { email } : {},
          moderator: decoded.moderator === true,
          signIns: signInsOf(decoded)
        }
      };
    } catch (err) {
      const code = err.code;
      const state = code === "auth/user-disabled" ? "disabled" : code === "auth/user-not-found" ? "deleted" : void 0;
      if (!state) return { kind: "invalid" };
      const uid = subjectOf(idToken);
      return uid ? { kind: "gone", uid, state } : { kind: "invalid" };
    }
  }
  return {
    identify,
    async verifyIdToken(idToken) {
      const result = await identify(idToken);
      return result.kind === "ok" ? result.identity : void 0;
    },
    async accountStates(uids) {
      if (!checkRevoked) return void 0;
      const states = /* @__PURE__ */ new Map();
      if (uids.length === 0) return states;
      const found = await auth.getUsers(uids.map((uid) => ({ uid })));
      for (const u of found.users) states.set(u.uid, u.disabled ? "disabled" : "active");
      for (const uid of uids) if (!states.has(uid)) states.set(uid, "deleted");
      return states;
    },
    async moderatorNow(uid) {
      if (!checkRevoked) return void 0;
      try {
        const user = await auth.getUser(uid);
        return user.customClaims?.moderator === true;
      } catch {
        return false;
      }
    },
    async signInsNow(uid) {
      if (!checkRevoked) return void 0;
      try {
        const user = await auth.getUser(uid);
        const identities = {};
        for (const p of user.providerData) {
          if (p.providerId !== "password") (identities[p.providerId] ??= []).push(p.uid);
        }
        return signInsOf({
          email: user.email,
          email_verified: user.emailVerified,
          firebase: { identities }
        });
      } catch {
        return void 0;
      }
    },
    async deleteUser(uid) {
      if (!checkRevoked) return;
      try {
        await auth.deleteUser(uid);
      } catch (err) {
        if (err.code !== "auth/user-not-found") throw err;
      }
    },
    messaging: withCredentials ? getMessaging(app) : void 0,
    close: () => deleteApp(app)
  };
}
function signInsOf(claims) {
  const out = /* @__PURE__ */ new Set();
  const identities = claims.firebase?.identities;
  if (identities && typeof identities === "object") {
    for (const [provider, ids] of Object.entries(identities)) {
      if (provider === "email" || !Array.isArray(ids)) continue;
      for (const id2 of ids) {
        if (typeof id2 === "string" && id2 !== "") out.add(`${provider}:${id2}`);
      }
    }
  }
  if (claims.email_verified === true && typeof claims.email === "string" && claims.email !== "") {
    out.add(`email:${claims.email.trim().toLowerCase()}`);
  }
  return [...out];
}
function subjectOf(jwt) {
  try {
    const payload = JSON.parse(
      Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString("utf8")
    );
    return typeof payload.sub === "string" && payload.sub !== "" ? payload.sub : void 0;
  } catch {
    return void 0;
  }
}

// ../server/src/auth/tokenCache.ts
import { EventEmitter } from "node:events";
var TokenCache = class extends EventEmitter {
  constructor(ttlMs, maxEntries) {
    super();
    this.ttlMs = ttlMs;
    this.maxEntries = maxEntries;
  }
  ttlMs;
  maxEntries;
  entries = /* @__PURE__ */ new Map();
  byUser = /* @__PURE__ */ new Map();
  epochNo = 0;
  paused = false;
  get enabled() {
    return this.ttlMs > 0 && !this.paused;
  }
  /** While revocations might not arrive (the shared channel is down), nothing is answered from memory. */
  pause() {
    this.paused = true;
    this.dropAll();
  }
  resume() {
    this.dropAll();
    this.paused = false;
  }
  get epoch() {
    return this.epochNo;
  }
  get(hash, now = Date.now()) {
    if (this.paused) return void 0;
    const entry = this.entries.get(hash);
    if (!entry) return void 0;
    if (entry.until <= now) {
      this.remove(hash, entry.owner.userId);
      return void 0;
    }
    return entry.owner;
  }
  /** Stores unless a drop happened since `epoch` was read; never past the token's own expiry. */
  set(hash, owner, epoch, expiresAt, now = Date.now()) {
    if (!this.enabled || epoch !== this.epochNo) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      const o = this.entries.get(oldest);
      if (o) this.remove(oldest, o.owner.userId);
    }
    this.entries.set(hash, { owner, until: Math.min(now + this.ttlMs, expiresAt) });
    let set = this.byUser.get(owner.userId);
    if (!set) this.byUser.set(owner.userId, set = /* @__PURE__ */ new Set());
    set.add(hash);
  }
  dropUser(userId) {
    this.epochNo += 1;
    for (const hash of this.byUser.get(userId) ?? []) this.entries.delete(hash);
    this.byUser.delete(userId);
    this.emit("drop", userId);
  }
  dropAll() {
    this.epochNo += 1;
    this.entries.clear();
    this.byUser.clear();
    this.emit("drop", void 0);
  }
  get size() {
    return this.entries.size;
  }
  remove(hash, userId) {
    this.entries.delete(hash);
    const set = this.byUser.get(userId);
    set?.delete(hash);
    if (set && set.size === 0) this.byUser.delete(userId);
  }
};

// ../server/src/auth/tokenBus.ts
import { createClient } from "redis";
async function createTokenBus(cache, log, redisUrl, prefix) {
  if (!redisUrl) {
    return {
      async forgetUser(userId) {
        cache.dropUser(userId);
      },
      async close() {
      }
    };
  }
  const channel = `${prefix}:tokens`;
  const pub = createClient({ url: redisUrl });
  const sub = pub.duplicate();
  pub.on("error", (err) => log.warn({ err: err.message }, "redis token publisher error"));
  sub.on("error", (err) => log.warn({ err: err.message }, "redis token subscriber error"));
  sub.on("ready", () => cache.resume());
  sub.on("end", () => cache.pause());
  sub.on("reconnecting", () => cache.pause());
  await Promise.all([pub.connect(), sub.connect()]);
  await sub.subscribe(channel, (message) => {
    const userId = Number(message);
    if (Number.isSafeInteger(userId)) cache.dropUser(userId);
    else cache.dropAll();
  });
  return {
    async forgetUser(userId) {
      cache.dropUser(userId);
      try {
        await pub.publish(channel, String(userId));
      } catch (err) {
        log.error({ err: err.message, userId }, "token revocation not published");
      }
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()]);
    }
  };
}

// ../server/src/auth/tokens.ts
import { createHash, randomBytes } from "node:crypto";

// ../server/src/util/format.ts
var thaiDate = new Intl.DateTimeFormat("th-TH-u-ca-buddhist-nu-latn", {
  timeZone: "Asia/Bangkok",
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false
});
var whenTexts = /* @__PURE__ */ new Map();
var WHEN_TEXTS_KEPT = 1e4;
function thaiWhen(iso2) {
  let text2 = whenTexts.get(iso2);
  if (text2 === void 0) {
    text2 = thaiDate.format(new Date(iso2));
    if (whenTexts.size >= WHEN_TEXTS_KEPT) whenTexts.clear();
    whenTexts.set(iso2, text2);
  }
  return text2;
}
function nowIso() {
  return (/* @__PURE__ */ new Date()).toISOString();
}
function isoDaysFromNow(days, from = /* @__PURE__ */ new Date()) {
  return new Date(from.getTime() + days * 864e5).toISOString();
}
function ageFromBirthday(birthday, today = /* @__PURE__ */ new Date()) {
  const [y, m, d] = birthday.split("-").map(Number);
  const bkk = new Date(today.getTime() + 7 * 36e5);
  const ty = bkk.getUTCFullYear();
  const tm = bkk.getUTCMonth() + 1;
  const td = bkk.getUTCDate();
  let age = ty - y;
  if (tm < m || tm === m && td < d) age -= 1;
  return age;
}
var EARTH_KM = 6371.0088;
var rad = (deg) => deg * Math.PI / 180;
function distanceKm(lat1, lng1, lat2, lng2) {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}
function round2(v) {
  return Math.round(v * 100) / 100;
}
function coarseKm(km) {
  return String(Math.max(1, Math.round(km)));
}
function fineKm(km) {
  return km.toFixed(2);
}

// ../server/src/auth/tokens.ts
var hashToken = (token) => createHash("sha256").update(token, "utf8").digest("hex");
var DAY_MS = 864e5;
var DEFAULT_TOKEN_LIMITS = { lifetimeMs: 30 * DAY_MS, maxPerUser: 10 };
var renewStep = (lifetimeMs) => Math.min(DAY_MS, lifetimeMs / 10);
var isoIn = (ms, now = Date.now()) => new Date(now + ms).toISOString();
async function insertToken(db, userId, deviceId, limits = DEFAULT_TOKEN_LIMITS) {
  const token = randomBytes(32).toString("base64url");
  await db.insertInto("api_tokens").values({
    user_id: userId,
    token_hash: hashToken(token),
    device_id: deviceId,
    created_at: nowIso(),
    expires_at: isoIn(limits.lifetimeMs)
  }).execute();
  return { token, dropped: await trimTokens(db, userId, limits.maxPerUser) };
}
async function trimTokens(db, userId, keep) {
  const expired = await db.deleteFrom("api_tokens").where("user_id", "=", userId).where("expires_at", "<=", nowIso()).executeTakeFirst();
  const kept = db.selectFrom("api_tokens").select("id").where("user_id", "=", userId).orderBy("id", "desc").limit(keep);
  const over = await db.deleteFrom("api_tokens").where("user_id", "=", userId).where("id", "not in", kept).executeTakeFirst();
  return Number(expired.numDeletedRows) + Number(over.numDeletedRows);
}
async function findTokenRow(db, token, lifetimeMs = DEFAULT_TOKEN_LIMITS.lifetimeMs) {
  if (token.length < 20 || token.length > 200) return void 0;
  const row = await db.selectFrom("api_tokens as t").innerJoin("users as u", "u.id", "t.user_id").select(["t.id", "t.user_id", "t.device_id", "t.expires_at", "u.last_lat", "u.last_lng"]).where("t.token_hash", "=", hashToken(token)).executeTakeFirst();
  if (!row) return void 0;
  const now = Date.now();
  let expiresAt = Date.parse(row.expires_at);
  if (!(expiresAt > now)) return void 0;
  if (expiresAt < now + lifetimeMs - renewStep(lifetimeMs)) {
    expiresAt = now + lifetimeMs;
    await db.updateTable("api_tokens").set({ expires_at: new Date(expiresAt).toISOString() }).where("id", "=", row.id).execute();
  }
  return {
    owner: {
      userId: row.user_id,
      tokenId: row.id,
      deviceId: row.device_id,
      lastLat: row.last_lat,
      lastLng: row.last_lng
    },
    expiresAt
  };
}
async function revokeToken(db, tokenId) {
  await db.deleteFrom("api_tokens").where("id", "=", tokenId).execute();
}

// ../server/src/auth/tokenService.ts
function createTokenService(db, cache, bus, limits) {
  return {
    cache,
    async lookup(token) {
      if (token.length < 20 || token.length > 200) return void 0;
      const hash = hashToken(token);
      const cached = cache.get(hash);
      if (cached) return cached;
      const epoch = cache.epoch;
      const found = await findTokenRow(db, token, limits.lifetimeMs);
      if (!found) return void 0;
      cache.set(hash, found.owner, epoch, found.expiresAt);
      return found.owner;
    },
    async issue(userId, deviceId) {
      const { token, dropped } = await insertToken(db, userId, deviceId, limits);
      if (dropped > 0) await bus.forgetUser(userId);
      return token;
    },
    async revoke(owner) {
      await revokeToken(db, owner.tokenId);
      await bus.forgetUser(owner.userId);
    },
    async revokeUser(userId) {
      await db.deleteFrom("api_tokens").where("user_id", "=", userId).execute();
      await bus.forgetUser(userId);
    },
    forgetUser: (userId) => bus.forgetUser(userId)
  };
}

// ../server/src/auth/revoke.ts
async function revokeUserTokens(ctx, userId) {
  await ctx.tokens.revokeUser(userId);
  await ctx.realtime.disconnectUser(userId);
}

// ../server/src/auth/accountCheck.ts
var BATCH = 100;
async function checkAccounts(ctx) {
  const { db } = ctx;
  await db.deleteFrom("api_tokens").where("expires_at", "<=", nowIso()).execute();
  let revoked = 0;
  let after = 0;
  for (; ; ) {
    const users = await db.selectFrom("users as u").select(["u.id", "u.firebase_uid"]).where("u.id", ">", after).where(
      (eb) => eb.exists(
        eb.selectFrom("api_tokens as t").select("t.id").whereRef("t.user_id", "=", "u.id")
      )
    ).orderBy("u.id").limit(BATCH).execute();
    if (users.length === 0) return revoked;
    const states = await ctx.firebase.accountStates(users.map((u) => u.firebase_uid));
    if (!states) return revoked;
    for (const u of users) {
      const state = states.get(u.firebase_uid);
      if (state === "disabled" || state === "deleted") {
        await revokeUserTokens(ctx, u.id);
        revoked += 1;
      }
    }
    after = users[users.length - 1]?.id ?? after;
    if (users.length < BATCH) return revoked;
  }
}

// ../server/src/media/store.ts
import { randomBytes as randomBytes2 } from "node:crypto";
import sharp from "sharp";

// ../server/src/http/errors.ts
var HttpError = class extends Error {
  constructor(statusCode, message, options) {
    super(message, options);
    this.statusCode = statusCode;
  }
  statusCode;
};
var badRequest = (message) => new HttpError(400, message);
var forbidden = (message = "\u0E04\u0E38\u0E13\u0E44\u0E21\u0E48\u0E21\u0E35\u0E2A\u0E34\u0E17\u0E18\u0E34\u0E4C\u0E17\u0E33\u0E23\u0E32\u0E22\u0E01\u0E32\u0E23\u0E19\u0E35\u0E49") => new HttpError(403, message);
var notFound = (message = "\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25") => new HttpError(404, message);
var conflict = (message) => new HttpError(409, message);
var unauthorized = (message = "\u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A") => new HttpError(401, message);
var clientErrorMessages = {
  FST_ERR_CTP_EMPTY_JSON_BODY: "\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E17\u0E35\u0E48\u0E2A\u0E48\u0E07\u0E21\u0E32\u0E27\u0E48\u0E32\u0E07\u0E40\u0E1B\u0E25\u0E48\u0E32",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "\u0E23\u0E39\u0E1B\u0E41\u0E1A\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07",
  FST_ERR_CTP_BODY_TOO_LARGE: "\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E21\u0E35\u0E02\u0E19\u0E32\u0E14\u0E43\u0E2B\u0E0D\u0E48\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B",
  FST_REQ_FILE_TOO_LARGE: "\u0E44\u0E1F\u0E25\u0E4C\u0E21\u0E35\u0E02\u0E19\u0E32\u0E14\u0E43\u0E2B\u0E0D\u0E48\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B",
  FST_FILES_LIMIT: "\u0E08\u0E33\u0E19\u0E27\u0E19\u0E44\u0E1F\u0E25\u0E4C\u0E40\u0E01\u0E34\u0E19\u0E01\u0E33\u0E2B\u0E19\u0E14",
  FST_FIELDS_LIMIT: "\u0E08\u0E33\u0E19\u0E27\u0E19\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E40\u0E01\u0E34\u0E19\u0E01\u0E33\u0E2B\u0E19\u0E14",
  FST_PARTS_LIMIT: "\u0E08\u0E33\u0E19\u0E27\u0E19\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E40\u0E01\u0E34\u0E19\u0E01\u0E33\u0E2B\u0E19\u0E14",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "\u0E23\u0E39\u0E1B\u0E41\u0E1A\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07",
  FST_PROTO_VIOLATION: "\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07"
};
function installErrorHandler(app) {
  app.setErrorHandler((err, request, reply) => {
    if (err instanceof HttpError) {
      if (err.statusCode >= 500) request.log.error({ err: err.cause ?? err }, "request failed");
      return reply.status(err.statusCode).send({ message: err.message });
    }
    const status = typeof err.statusCode === "number" ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = err.code && clientErrorMessages[err.code] || "\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07";
      request.log.info({ code: err.code, status }, "client error");
      return reply.status(status === 406 ? 400 : status).send({ message });
    }
    if (/multipart|boundary|Unexpected end of form|Malformed part header/i.test(err.message)) {
      request.log.info({ err: err.message }, "malformed multipart body");
      return reply.status(400).send({ message: "\u0E23\u0E39\u0E1B\u0E41\u0E1A\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07" });
    }
    request.log.error({ err }, "request failed");
    return reply.status(500).send({ message: "\u0E40\u0E01\u0E34\u0E14\u0E02\u0E49\u0E2D\u0E1C\u0E34\u0E14\u0E1E\u0E25\u0E32\u0E14 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E2D\u0E35\u0E01\u0E04\u0E23\u0E31\u0E49\u0E07" });
  });
}

// ../server/src/http/origin.ts
import { AsyncLocalStorage } from "node:async_hooks";
var current = new AsyncLocalStorage();
var LABEL = "[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?";
var HOST = new RegExp(`^(?:\\[[0-9a-f:.]+\\]|${LABEL}(?:\\.${LABEL})*)(?::\\d{1,5})?$`, "i");
function originOf(protocol, host) {
  if (!host || host.length > 260 || !HOST.test(host)) return void 0;
  return `${protocol === "https" ? "https" : "http"}://${host.toLowerCase()}`;
}
function withOrigin(origin, fn) {
  return origin ? current.run(origin, fn) : fn();
}
function currentOrigin() {
  return current.getStore();
}

// ../server/src/media/store.ts
var tooLarge = () => badRequest("\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E21\u0E35\u0E02\u0E19\u0E32\u0E14\u0E43\u0E2B\u0E0D\u0E48\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B \u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E25\u0E37\u0E2D\u0E01\u0E23\u0E39\u0E1B\u0E17\u0E35\u0E48\u0E40\u0E25\u0E47\u0E01\u0E25\u0E07");
var MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
var MAX_SIDE = 1600;
var MAX_INPUT_PIXELS = 5e7;
var MAX_DECODED_BYTES = 64 * 1024 * 1024;
var SHRINK_ON_LOAD = /* @__PURE__ */ new Set(["jpeg", "webp"]);
var BYTES_PER_SAMPLE = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  double: 8,
  complex: 8,
  dpcomplex: 16
};
var SAFE_NAME = /^[a-f0-9]{32}\.jpg$/;
function createMediaStore(blobs, publicBaseUrl, localBaseUrl) {
  return {
    blobs,
    async saveImage(input) {
      let jpeg;
      try {
        const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" });
        const meta = await image.metadata();
        if (!meta.width || !meta.height) throw new Error("no size");
        const decoded = meta.width * meta.height * (meta.channels ?? 4) * (BYTES_PER_SAMPLE[meta.depth ?? ""] ?? 8) * (meta.pages ?? 1);
        if (!SHRINK_ON_LOAD.has(meta.format ?? "") && decoded > MAX_DECODED_BYTES) {
          throw tooLarge();
        }
        jpeg = await image.rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: "inside", withoutEnlargement: true }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
      } catch (err) {
        if (err instanceof HttpError) throw err;
        throw badRequest("\u0E44\u0E1F\u0E25\u0E4C\u0E44\u0E21\u0E48\u0E43\u0E0A\u0E48\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E17\u0E35\u0E48\u0E23\u0E2D\u0E07\u0E23\u0E31\u0E1A");
      }
      const name = `${randomBytes2(16).toString("hex")}.jpg`;
      try {
        await blobs.put(name, jpeg);
      } catch (err) {
        throw new HttpError(503, "\u0E1A\u0E31\u0E19\u0E17\u0E36\u0E01\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E44\u0E21\u0E48\u0E2A\u0E33\u0E40\u0E23\u0E47\u0E08 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E2D\u0E35\u0E01\u0E04\u0E23\u0E31\u0E49\u0E07", { cause: err });
      }
      return name;
    },
    async remove(fileName) {
      if (!SAFE_NAME.test(fileName)) return;
      await blobs.remove(fileName);
    },
    url: (fileName) => `${publicBaseUrl ?? currentOrigin() ?? localBaseUrl}/media/${fileName}`
  };
}

// ../server/src/media/blobs.ts
import fs4 from "node:fs/promises";
import path4 from "node:path";
function diskBlobs(dir) {
  return {
    shared: false,
    dir,
    async put(name, data) {
      await fs4.mkdir(dir, { recursive: true });
      await fs4.writeFile(path4.join(dir, name), data, { flag: "wx" });
    },
    async get(name) {
      try {
        const file = path4.join(dir, name);
        const [data, stat] = await Promise.all([fs4.readFile(file), fs4.stat(file)]);
        return { data, storedAt: stat.mtime };
      } catch {
        return void 0;
      }
    },
    async remove(name) {
      await fs4.rm(path4.join(dir, name), { force: true });
    }
  };
}
function databaseBlobs(db) {
  return {
    shared: true,
    async put(name, data) {
      await db.insertInto("media_files").values({ name, data, created_at: (/* @__PURE__ */ new Date()).toISOString() }).execute();
    },
    async get(name) {
      const row = await db.selectFrom("media_files").select(["data", "created_at"]).where("name", "=", name).executeTakeFirst();
      return row ? { data: Buffer.from(row.data), storedAt: new Date(row.created_at) } : void 0;
    },
    async remove(name) {
      await db.deleteFrom("media_files").where("name", "=", name).execute();
    }
  };
}

// ../server/src/media/sigv4.ts
import { createHash as createHash2, createHmac } from "node:crypto";
var sha256Hex = (data) => createHash2("sha256").update(data).digest("hex");
var hmac = (key, data) => createHmac("sha256", key).update(data, "utf8").digest();
var uriEncode = (text2) => encodeURIComponent(text2).replace(
  /[!'()*]/g,
  (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`
);
var amzDate = (at) => at.toISOString().replace(/[-:]/g, "").replace(/\.\d+/, "");
function canonicalQuery(url) {
  return [...url.searchParams].map(([k, v]) => [uriEncode(k), uriEncode(v)]).sort(([ak, av], [bk, bv]) => ak === bk ? av < bv ? -1 : 1 : ak < bk ? -1 : 1).map(([k, v]) => `${k}=${v}`).join("&");
}
function signRequest(req, key, at) {
  const stamp = amzDate(at);
  const day = stamp.slice(0, 8);
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name.toLowerCase()] = value;
  headers.host = req.url.host;
  headers["x-amz-date"] = stamp;
  const names = Object.keys(headers).sort();
  const canonicalHeaders = names.map((n) => `${n}:${(headers[n] ?? "").trim().replace(/\s+/g, " ")}
`).join("");
  const signedHeaders = names.join(";");
  const canonicalRequest = [
    req.method,
    req.url.pathname || "/",
    canonicalQuery(req.url),
    canonicalHeaders,
    signedHeaders,
    req.payloadHash
  ].join("\n");
  const scope = `${day}/${key.region}/${key.service}/aws4_request`;
  const stringToSign = ["AWS4-HMAC-SHA256", stamp, scope, sha256Hex(canonicalRequest)].join("\n");
  const signingKey = hmac(
    hmac(hmac(hmac(`AWS4${key.secretAccessKey}`, day), key.region), key.service),
    "aws4_request"
  );
  const signature = createHmac("sha256", signingKey).update(stringToSign, "utf8").digest("hex");
  headers.authorization = `AWS4-HMAC-SHA256 Credential=${key.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
  return headers;
}

// ../server/src/media/s3Blobs.ts
var ObjectStoreError = class extends Error {
  constructor(status, code, operation) {
    super(`object store refused ${operation}: ${status} ${code}`);
    this.status = status;
    this.code = code;
  }
  status;
  code;
};
var codeOf = (xml) => /<Code>([^<]{1,100})<\/Code>/.exec(xml)?.[1] ?? "no error code";
function s3Blobs(settings) {
  const signing = {
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    region: settings.region,
    service: "s3"
  };
  const timeoutMs = settings.timeoutMs ?? 3e4;
  const objectUrl = (name) => {
    const key = `${settings.prefix}${name}`.split("/").map(uriEncode).join("/");
    return settings.endpoint ? new URL(`${settings.endpoint.replace(/\/+$/, "")}/${uriEncode(settings.bucket)}/${key}`) : new URL(`https://${settings.bucket}.s3.${settings.region}.amazonaws.com/${key}`);
  };
  const send = async (method, name, body) => {
    const url = objectUrl(name);
    const payloadHash = sha256Hex(body ?? "");
    const headers = signRequest(
      {
        method,
        url,
        headers: {
          "x-amz-content-sha256": payloadHash,
          ...body ? { "content-type": "image/jpeg" } : {}
        },
        payloadHash
      },
      signing,
      /* @__PURE__ */ new Date()
    );
    delete headers.host;
    return fetch(url, {
      method,
      headers,
      ...body ? { body: new Uint8Array(body) } : {},
      signal: AbortSignal.timeout(timeoutMs)
    });
  };
  const refused = async (res, operation) => new ObjectStoreError(res.status, codeOf(await res.text().catch(() => "")), operation);
  return {
    shared: true,
    objectUrl,
    async put(name, data) {
      const res = await send("PUT", name, data);
      if (!res.ok) throw await refused(res, `storing ${name}`);
      await res.arrayBuffer();
    },
    async get(name) {
      const res = await send("GET", name);
      if (res.status === 404) {
        await res.arrayBuffer();
        return void 0;
      }
      if (!res.ok) throw await refused(res, `reading ${name}`);
      const data = Buffer.from(await res.arrayBuffer());
      const modified = res.headers.get("last-modified");
      return { data, storedAt: modified ? new Date(modified) : /* @__PURE__ */ new Date() };
    },
    async remove(name) {
      const res = await send("DELETE", name);
      if (!res.ok && res.status !== 404) throw await refused(res, `removing ${name}`);
      await res.arrayBuffer();
    }
  };
}

// ../server/src/media/pick.ts
function storeKind(config, dialect) {
  if (config.MEDIA_STORE !== "auto") return config.MEDIA_STORE;
  if (config.S3_BUCKET !== void 0) return "s3";
  return dialect === "postgres" ? "database" : "disk";
}
function pickBlobs(config, db, dialect) {
  const kind = storeKind(config, dialect);
  if (kind === "database") return databaseBlobs(db);
  if (kind === "disk") return diskBlobs(config.MEDIA_DIR);
  const { S3_BUCKET: bucket, S3_ACCESS_KEY_ID: accessKeyId } = config;
  const secretAccessKey = config.S3_SECRET_ACCESS_KEY;
  if (!bucket || !accessKeyId || !secretAccessKey) throw new Error("S3 settings are incomplete");
  return s3Blobs({
    endpoint: config.S3_ENDPOINT,
    bucket,
    region: config.S3_REGION,
    accessKeyId,
    secretAccessKey,
    prefix: config.S3_PREFIX
  });
}

// ../server/src/media/serve.ts
import path5 from "node:path";
import fastifyStatic from "@fastify/static";
async function serveMedia(app, blobs, dir, maxAgeS) {
  if (!blobs.shared) {
    await app.register(fastifyStatic, {
      root: path5.resolve(dir),
      prefix: "/media/",
      decorateReply: false,
      index: false,
      dotfiles: "deny",
      maxAge: maxAgeS * 1e3
    });
    return;
  }
  app.get("/media/:name", async (request, reply) => {
    const { name } = request.params;
    const found = SAFE_NAME.test(name) ? await blobs.get(name) : void 0;
    if (!found) return reply.callNotFound();
    const etag = `"${name.slice(0, 32)}"`;
    reply.header("cache-control", `public, max-age=${maxAgeS}`).header("etag", etag).header("last-modified", found.storedAt.toUTCString());
    if (request.headers["if-none-match"] === etag) return reply.status(304).send();
    return reply.type("image/jpeg").send(found.data);
  });
}

// ../server/src/realtime/io.ts
import { createAdapter } from "@socket.io/redis-adapter";
import { createClient as createClient2 } from "redis";
import { Server } from "socket.io";

// ../server/src/http/rateLimit.ts
var tooManyRequests = (message) => new HttpError(429, message);
function createRateLimiter(opts) {
  const { limit, windowMs } = opts;
  const maxKeys = opts.maxKeys ?? 1e4;
  const clock = opts.clock ?? Date.now;
  const perMs = limit / windowMs;
  const buckets = /* @__PURE__ */ new Map();
  function take(key) {
    const now = clock();
    const bucket = buckets.get(key) ?? { tokens: limit, at: now };
    bucket.tokens = Math.min(limit, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    buckets.delete(key);
    buckets.set(key, bucket);
    if (buckets.size > maxKeys) {
      const oldest = buckets.keys().next().value;
      if (oldest !== void 0) buckets.delete(oldest);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
  return {
    take,
    allows(key) {
      const bucket = buckets.get(key);
      if (!bucket) return true;
      return Math.min(limit, bucket.tokens + (clock() - bucket.at) * perMs) >= 1;
    },
    enforce(key, message) {
      if (!take(key)) throw tooManyRequests(message);
    }
  };
}

// ../server/src/realtime/io.ts
var audience = (userId) => `user:${userId}`;
var MAX_CLIENT_PACKET_BYTES = 16 * 1024;
async function createRealtime(server2, lookup, log, redisUrl, redisPrefix = "vorla-socket", eventsPerMinute = 60, linksPerOrigin = false) {
  const io = new Server(server2, {
    cors: { origin: true },
    serveClient: false,
    // Clients emit only small announcements (which are ignored): anything larger closes the socket.
    maxHttpBufferSize: MAX_CLIENT_PACKET_BYTES
  });
  const emits = createRateLimiter({ limit: eventsPerMinute, windowMs: 6e4 });
  let closeRedis = async () => {
  };
  if (redisUrl) {
    const pub = createClient2({ url: redisUrl });
    const sub = pub.duplicate();
    pub.on("error", (err) => log.warn({ err: err.message }, "redis publisher error"));
    sub.on("error", (err) => log.warn({ err: err.message }, "redis subscriber error"));
    await Promise.all([pub.connect(), sub.connect()]);
    io.adapter(createAdapter(pub, sub, { key: redisPrefix }));
    closeRedis = async () => {
      await Promise.allSettled([pub.quit(), sub.quit()]);
    };
  }
  io.use((socket, next) => {
    const token = socket.handshake.auth?.token;
    if (typeof token !== "string" || token === "") {
      next(new Error("unauthorized"));
      return;
    }
    lookup(token).then((owner) => {
      if (!owner) return next(new Error("unauthorized"));
      socket.data.userId = owner.userId;
      socket.data.tokenId = owner.tokenId;
      void socket.join(audience(owner.userId));
      next();
    }).catch(() => next(new Error("unauthorized")));
  });
  io.on("connection", (socket) => {
    socket.use((_packet, next) => {
      const userId = socket.data.userId;
      if (emits.take(String(userId))) return next();
      log.info({ userId }, "socket closed: too many client events");
      socket.disconnect(true);
    });
    for (const event of ["send-offer", "send-message-vorla"]) {
      socket.on(event, (...args) => {
        log.debug({ event, userId: socket.data.userId }, "client announcement");
        const ack = args[args.length - 1];
        if (typeof ack === "function") ack();
      });
    }
  });
  let queue = Promise.resolve();
  const inTurn = (task) => {
    queue = queue.then(task).catch((err) => log.warn({ err: err.message }, "socket emit failed"));
  };
  const perOrigin = async (rooms, event, render) => {
    const texts = /* @__PURE__ */ new Map();
    for (const s of await io.in(rooms).fetchSockets()) {
      const origin = originOf(s.handshake.secure ? "https" : "http", s.handshake.headers.host);
      const key = origin ?? "";
      let text2 = texts.get(key);
      if (text2 === void 0) {
        text2 = withOrigin(origin, render);
        texts.set(key, text2);
      }
      s.emit(event, text2);
    }
  };
  return {
    io,
    toUsers(userIds, event, payload) {
      const rooms = [...new Set(userIds)].map(audience);
      if (rooms.length === 0) return;
      if (!linksPerOrigin) {
        io.to(rooms).emit(event, typeof payload === "string" ? payload : payload());
      } else if (typeof payload === "string") {
        inTurn(() => void io.to(rooms).emit(event, payload));
      } else {
        inTurn(() => perOrigin(rooms, event, payload));
      }
    },
    async disconnectToken(userId, tokenId) {
      const sockets = await io.in(audience(userId)).fetchSockets();
      for (const s of sockets) if (s.data.tokenId === tokenId) s.disconnect(true);
    },
    async disconnectUser(userId) {
      io.in(audience(userId)).disconnectSockets(true);
    },
    async close() {
      io.local.disconnectSockets(true);
      await new Promise((resolve) => {
        io.engine.close();
        resolve();
      });
      await closeRedis();
    }
  };
}

// ../server/src/push/outbox.ts
var MAX_ATTEMPTS = 3;
var USERS_PER_QUERY = 500;
var ROWS_PER_INSERT = 100;
var RETRY_EVERY_MS = 6e4;
var DEAD_TOKEN = /* @__PURE__ */ new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token"
]);
var claimable = (cutoff) => (eb) => eb.or([
  eb("status", "=", "PENDING"),
  eb.and([
    eb("status", "=", "SENDING"),
    eb.or([eb("claimed_at", "is", null), eb("claimed_at", "<", cutoff)])
  ])
]);
function createPush(db, sender, log, leaseMs = 3e5) {
  let running;
  let again = false;
  let closed = false;
  const mark = (id2, values) => db.updateTable("push_outbox").set(values).where("id", "=", id2).execute();
  const leaseCutoff = () => new Date(Date.now() - leaseMs).toISOString();
  async function sendOne(row) {
    const attempts = row.attempts + 1;
    const claimed = await db.updateTable("push_outbox").set({ status: "SENDING", claimed_at: nowIso(), attempts }).where("id", "=", row.id).where("attempts", "=", row.attempts).where(claimable(leaseCutoff())).executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    if (attempts > MAX_ATTEMPTS) {
      await mark(row.id, { status: "FAILED", error: "sender stopped during the send", attempts });
      return;
    }
    const data = JSON.parse(row.data);
    if (!sender) {
      log.info({ push: row.id, data }, "push (no messaging credentials): logged only");
      await mark(row.id, { status: "LOGGED", sent_at: nowIso(), attempts });
      return;
    }
    try {
      await sender.send({
        token: row.token,
        data,
        notification: { title: row.title, body: row.body }
      });
      await mark(row.id, { status: "SENT", sent_at: nowIso(), attempts });
    } catch (err) {
      const code = err.code;
      const message = err instanceof Error ? err.message.slice(0, 900) : "send failed";
      const dead = typeof code === "string" && DEAD_TOKEN.has(code);
      log.warn({ push: row.id, code, attempts }, "push failed");
      if (dead) await db.deleteFrom("device_tokens").where("token", "=", row.token).execute();
      const status = dead || attempts >= MAX_ATTEMPTS ? "FAILED" : "PENDING";
      await mark(row.id, { status, error: message, attempts });
    }
  }
  async function round() {
    let after = 0;
    for (; ; ) {
      const rows = await db.selectFrom("push_outbox").select(["id", "token", "data", "title", "body", "attempts"]).where(claimable(leaseCutoff())).where("id", ">", after).orderBy("id").limit(200).execute();
      for (const row of rows) {
        if (closed) return;
        await sendOne(row);
        after = row.id;
      }
      if (rows.length < 200) return;
    }
  }
  function drain() {
    if (running) {
      again = true;
      return running.then(() => running);
    }
    again = false;
    running = round().catch((err) => log.error({ err }, "push outbox round failed")).finally(() => {
      running = void 0;
      if (again && !closed) void drain();
    });
    return running;
  }
  async function enqueue(userIds, message) {
    let queued = 0;
    const ids = [...new Set(userIds)];
    const created = nowIso();
    const data = JSON.stringify(message.data);
    for (let i = 0; i < ids.length; i += USERS_PER_QUERY) {
      const devices = await db.selectFrom("device_tokens").select(["user_id", "token"]).where("user_id", "in", ids.slice(i, i + USERS_PER_QUERY)).execute();
      for (let j = 0; j < devices.length; j += ROWS_PER_INSERT) {
        await db.insertInto("push_outbox").values(
          devices.slice(j, j + ROWS_PER_INSERT).map((d) => ({
            user_id: d.user_id,
            token: d.token,
            data,
            title: message.title,
            body: message.body,
            status: "PENDING",
            attempts: 0,
            created_at: created
          }))
        ).execute();
        queued += Math.min(ROWS_PER_INSERT, devices.length - j);
      }
    }
    return queued;
  }
  const retry = setInterval(() => void drain(), RETRY_EVERY_MS);
  retry.unref();
  return {
    async notify(userIds, message) {
      let queued = 0;
      try {
        queued = await enqueue(userIds, message);
      } catch (err) {
        log.error({ err }, "push messages not queued");
      }
      if (queued > 0) void drain();
    },
    drain,
    async close() {
      closed = true;
      clearInterval(retry);
      await running;
    }
  };
}

// ../server/src/geo/areaIndex.ts
import { join as join2 } from "node:path";

// ../server/src/geo/dataFile.ts
import { readFile } from "node:fs/promises";
import { join } from "node:path";
async function readDataJson(dataDir, name) {
  const file = join(dataDir, name);
  let text2;
  try {
    text2 = await readFile(file, "utf8");
  } catch (err) {
    const code = err.code ?? "unreadable";
    throw new StartupError(
      `District data not found: cannot read ${file} (${code}); GEO_DATA_DIR points at ${dataDir}`
    );
  }
  try {
    return JSON.parse(text2);
  } catch {
    throw new StartupError(
      `District data unreadable: ${file} is not JSON; GEO_DATA_DIR points at ${dataDir}`
    );
  }
}

// ../server/src/geo/areaIndex.ts
var DISTRICTS_FILE = "th-districts.geojson";
var NEAREST_DISTRICT_METRES = 5e3;
var EARTH_RADIUS_METRES = 63710088e-1;
var METRES_PER_DEGREE = Math.PI / 180 * EARTH_RADIUS_METRES;
var CELL_DEGREES = 0.25;
var NO_AREA = Object.freeze({ province_name: "", amphure_name: "" });
async function loadAreaIndex(dataDir) {
  const file = join2(dataDir, DISTRICTS_FILE);
  return buildAreaIndex(parseDistricts(await readDataJson(dataDir, DISTRICTS_FILE), file));
}
function parseDistricts(json, file) {
  const features = json?.features;
  if (!Array.isArray(features) || features.length === 0) {
    throw new Error(`${file}: expected a GeoJSON FeatureCollection with features`);
  }
  return features.map((feature, i) => {
    const f = feature;
    const province = f.properties?.province_name;
    const district = f.properties?.amphure_name;
    const geometry = f.geometry;
    if (typeof province !== "string" || typeof district !== "string" || !geometry) {
      throw new Error(`${file}: feature ${i} lacks province_name, amphure_name or geometry`);
    }
    const coordinates = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
    if (geometry.type !== "MultiPolygon" && geometry.type !== "Polygon" || !Array.isArray(coordinates)) {
      throw new Error(`${file}: feature ${i} is not a (Multi)Polygon`);
    }
    const polygons = coordinates.map(toPolygon);
    return {
      area: Object.freeze({ province_name: province, amphure_name: district }),
      bbox: unionBBox(polygons.map((p) => p.bbox)),
      polygons
    };
  });
}
function toPolygon(rings) {
  const flat = rings.map((ring) => {
    const out = new Float64Array(ring.length * 2);
    ring.forEach(([lng, lat], k) => {
      out[2 * k] = lng;
      out[2 * k + 1] = lat;
    });
    return out;
  });
  return { bbox: ringBBox(flat[0]), rings: flat };
}
function ringBBox(ring) {
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = 0; k < ring.length; k += 2) {
    box[0] = Math.min(box[0], ring[k]);
    box[1] = Math.min(box[1], ring[k + 1]);
    box[2] = Math.max(box[2], ring[k]);
    box[3] = Math.max(box[3], ring[k + 1]);
  }
  return box;
}
function unionBBox(boxes) {
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const b of boxes) {
    box[0] = Math.min(box[0], b[0]);
    box[1] = Math.min(box[1], b[1]);
    box[2] = Math.max(box[2], b[2]);
    box[3] = Math.max(box[3], b[3]);
  }
  return box;
}
function buildAreaIndex(districts) {
  const extent = unionBBox(districts.map((d) => d.bbox));
  const maxAbsLat = Math.min(89, Math.max(Math.abs(extent[1]), Math.abs(extent[3])) + 1);
  const reachLat = NEAREST_DISTRICT_METRES / METRES_PER_DEGREE;
  const reachLng = reachLat / Math.cos(maxAbsLat * Math.PI / 180);
  const originLng = extent[0] - reachLng;
  const originLat = extent[1] - reachLat;
  const cols = Math.ceil((extent[2] + reachLng - originLng) / CELL_DEGREES) + 1;
  const rows = Math.ceil((extent[3] + reachLat - originLat) / CELL_DEGREES) + 1;
  const cells = Array.from({ length: cols * rows }, () => []);
  districts.forEach((d, i) => {
    const c0 = Math.floor((d.bbox[0] - reachLng - originLng) / CELL_DEGREES);
    const c1 = Math.floor((d.bbox[2] + reachLng - originLng) / CELL_DEGREES);
    const r0 = Math.floor((d.bbox[1] - reachLat - originLat) / CELL_DEGREES);
    const r1 = Math.floor((d.bbox[3] + reachLat - originLat) / CELL_DEGREES);
    for (let r2 = Math.max(0, r0); r2 <= Math.min(rows - 1, r1); r2++) {
      for (let c = Math.max(0, c0); c <= Math.min(cols - 1, c1); c++) cells[r2 * cols + c].push(i);
    }
  });
  return {
    find(lat, lng) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return NO_AREA;
      const c = Math.floor((lng - originLng) / CELL_DEGREES);
      const r2 = Math.floor((lat - originLat) / CELL_DEGREES);
      if (c < 0 || r2 < 0 || c >= cols || r2 >= rows) return NO_AREA;
      const candidates2 = cells[r2 * cols + c];
      for (const i of candidates2) {
        if (containsPoint(districts[i], lng, lat)) return districts[i].area;
      }
      const mPerDegLng = METRES_PER_DEGREE * Math.cos(lat * Math.PI / 180);
      let best = NO_AREA;
      let bestMetres = NEAREST_DISTRICT_METRES;
      for (const i of candidates2) {
        const d = districts[i];
        if (bboxMetres(d.bbox, lng, lat, mPerDegLng) > bestMetres) continue;
        const metres = edgeMetres(d, lng, lat, mPerDegLng, bestMetres);
        if (metres <= bestMetres) {
          bestMetres = metres;
          best = d.area;
        }
      }
      return best;
    }
  };
}
function inBBox(b, lng, lat) {
  return lng >= b[0] && lng <= b[2] && lat >= b[1] && lat <= b[3];
}
function containsPoint(d, lng, lat) {
  if (!inBBox(d.bbox, lng, lat)) return false;
  for (const p of d.polygons) {
    if (!inBBox(p.bbox, lng, lat) || !inRing(p.rings[0], lng, lat)) continue;
    let inHole = false;
    for (let h = 1; h < p.rings.length && !inHole; h++) inHole = inRing(p.rings[h], lng, lat);
    if (!inHole) return true;
  }
  return false;
}
function inRing(ring, x, y) {
  let inside = false;
  for (let k = 2; k < ring.length; k += 2) {
    const xi = ring[k];
    const yi = ring[k + 1];
    const xj = ring[k - 2];
    const yj = ring[k - 1];
    if (yi > y !== yj > y && x < (xj - xi) * (y - yi) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
function bboxMetres(b, lng, lat, mPerDegLng) {
  const dx = Math.max(b[0] - lng, 0, lng - b[2]) * mPerDegLng;
  const dy = Math.max(b[1] - lat, 0, lat - b[3]) * METRES_PER_DEGREE;
  return Math.hypot(dx, dy);
}
function edgeMetres(d, lng, lat, mPerDegLng, limit) {
  let best = Infinity;
  for (const p of d.polygons) {
    if (bboxMetres(p.bbox, lng, lat, mPerDegLng) > Math.min(best, limit)) continue;
    for (const ring of p.rings) {
      for (let k = 2; k < ring.length; k += 2) {
        const ax = (ring[k - 2] - lng) * mPerDegLng;
        const ay = (ring[k - 1] - lat) * METRES_PER_DEGREE;
        const bx = (ring[k] - lng) * mPerDegLng;
        const by = (ring[k + 1] - lat) * METRES_PER_DEGREE;
        const m = segmentToOrigin(ax, ay, bx, by);
        if (m < best) best = m;
      }
    }
  }
  return best;
}
function segmentToOrigin(ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

// ../server/src/geo/placeSearch.ts
var CENTROIDS_FILE = "th-districts-centroids.json";
var MAX_PREDICTIONS = 8;
var BANGKOK_PRO_CODE = "10";
var PLACE_ID_PREFIX = "th-amp-";
async function loadPlaceCatalogue(dataDir) {
  const [centroidsJson, districtsJson] = await Promise.all([
    readDataJson(dataDir, CENTROIDS_FILE),
    readDataJson(dataDir, DISTRICTS_FILE)
  ]);
  const centroids = centroidsJson;
  const features = districtsJson.features;
  if (!Array.isArray(centroids) || centroids.length !== features.length) {
    throw new Error(`${CENTROIDS_FILE} and ${DISTRICTS_FILE} do not list the same districts`);
  }
  const places = centroids.map((c, i) => {
    const props = features[i].properties;
    const text2 = (v) => typeof v === "string" ? v : "";
    if (c.province_name !== props.province_name || c.amphure_name !== props.amphure_name || typeof c.lat !== "number" || typeof c.lng !== "number" || typeof props.amp_code !== "string") {
      throw new Error(`${CENTROIDS_FILE}: entry ${i} does not match district ${i}`);
    }
    return {
      place_id: PLACE_ID_PREFIX + props.amp_code,
      amp_code: props.amp_code,
      province_name: text2(c.province_name),
      amphure_name: text2(c.amphure_name),
      province_name_en: text2(c.province_name_en),
      amphure_name_en: text2(c.amphure_name_en),
      lat: c.lat,
      lng: c.lng,
      isBangkok: props.pro_code === BANGKOK_PRO_CODE
    };
  });
  return createPlaceCatalogue(places);
}
function createPlaceCatalogue(places) {
  const entries = places.map((place2, index) => {
    const pairs = /* @__PURE__ */ new Set();
    const pairsWithin = /* @__PURE__ */ new Set();
    for (const [district, province] of [
      [place2.amphure_name, place2.province_name],
      [place2.amphure_name_en, place2.province_name_en]
    ]) {
      for (const d of spellings(district)) {
        for (const p of spellings(province)) {
          [d + p, p + d, stripCapitalWord(d) + p].forEach((k) => pairs.add(k));
          pairsWithin.add(d + p);
        }
      }
    }
    const districts = /* @__PURE__ */ new Set([
      ...spellings(place2.amphure_name),
      ...spellings(place2.amphure_name_en)
    ]);
    return {
      place: place2,
      index,
      districtKeys: [...districts].map((key) => ({ key, bare: stripCapitalWord(key) })),
      pairKeys: [...pairs],
      pairSubstringKeys: [...pairsWithin]
    };
  });
  const byId = new Map(places.map((p) => [p.place_id, p]));
  return {
    search(input, limit = MAX_PREDICTIONS) {
      const q = normaliseQuery(input);
      if (q === "") return [];
      const found = [];
      for (const e of entries) {
        const rank2 = rankEntry(e, q);
        if (rank2 !== void 0) found.push({ place: e.place, rank: rank2, index: e.index });
      }
      found.sort((a, b) => a.rank - b.rank || a.index - b.index);
      return found.slice(0, limit).map(({ place: place2, rank: rank2 }) => ({ place: place2, rank: rank2 }));
    },
    get(placeId) {
      return byId.get(placeId);
    }
  };
}
function rankEntry(e, q) {
  let best = Infinity;
  for (const { key, bare } of e.districtKeys) {
    if (key === q) return 0;
    if (key.startsWith(q)) best = Math.min(best, 1);
    else if (bare !== key && bare.startsWith(q)) best = Math.min(best, 2);
    else if (key.includes(q)) best = Math.min(best, 4);
  }
  if (best <= 2) return best;
  for (const pair of e.pairKeys) if (pair.startsWith(q)) return 3;
  if (best === 4) return best;
  for (const pair of e.pairSubstringKeys) if (pair.includes(q)) return 5;
  return void 0;
}
function stripCapitalWord(key) {
  for (const word of ["\u0E40\u0E21\u0E37\u0E2D\u0E07", "mueang", "muang"]) {
    if (key.startsWith(word) && key.length > word.length) return key.slice(word.length);
  }
  return key;
}
function spellings(name) {
  const key = compact(name);
  if (key === "") return [];
  return key.includes("mueang") ? [key, key.replace(/mueang/g, "muang")] : [key];
}
function baseNormalise(text2) {
  return text2.normalize("NFC").replace(/\u0E4D\u0E32/g, "\u0E33").replace(/[\u200B-\u200D\uFEFF]/g, "").toLowerCase();
}
function compact(text2) {
  return baseNormalise(text2).replace(/[^\p{L}\p{M}\p{N}]+/gu, "");
}
var ADMIN_WORDS_ANYWHERE = ["\u0E01\u0E34\u0E48\u0E07\u0E2D\u0E33\u0E40\u0E20\u0E2D", "\u0E2D\u0E33\u0E40\u0E20\u0E2D", "\u0E08\u0E31\u0E07\u0E2B\u0E27\u0E31\u0E14", "\u0E1B\u0E23\u0E30\u0E40\u0E17\u0E28\u0E44\u0E17\u0E22"];
var ADMIN_PREFIXES = ["\u0E2D.", "\u0E08.", "\u0E02.", "\u0E40\u0E02\u0E15"];
var ADMIN_WORDS_EN = /* @__PURE__ */ new Set([
  "amphoe",
  "amphur",
  "amphor",
  "amper",
  "khet",
  "district",
  "province",
  "changwat",
  "thailand"
]);
var ALIASES = [
  [/^(กทม\.?|กรุงเทพฯ)/, "\u0E01\u0E23\u0E38\u0E07\u0E40\u0E17\u0E1E\u0E21\u0E2B\u0E32\u0E19\u0E04\u0E23"],
  [/^(krungthep(mahanakhon)?|bkk)$/, "bangkok"]
];
function normaliseQuery(input) {
  let text2 = baseNormalise(input);
  for (const word of ADMIN_WORDS_ANYWHERE) text2 = text2.split(word).join(" ");
  const tokens = text2.split(/[\s,;/()]+/).map((t) => {
    for (const prefix of ADMIN_PREFIXES) {
      if (t.startsWith(prefix) && t.length > prefix.length) return t.slice(prefix.length);
      if (t === prefix) return "";
    }
    return t;
  }).filter((t) => t !== "" && !ADMIN_WORDS_EN.has(t.replace(/\.$/, "")));
  let q = compact(tokens.join(" "));
  for (const [pattern, replacement] of ALIASES) q = q.replace(pattern, replacement);
  return q;
}
function hasThai(text2) {
  return /[\u0E00-\u0E7F]/.test(text2);
}
function placeLabel(place2, language) {
  if (language === "th") {
    const main_text2 = (place2.isBangkok ? "\u0E40\u0E02\u0E15" : "\u0E2D\u0E33\u0E40\u0E20\u0E2D") + place2.amphure_name;
    const secondary_text2 = place2.isBangkok ? place2.province_name : "\u0E08\u0E31\u0E07\u0E2B\u0E27\u0E31\u0E14" + place2.province_name;
    return {
      main_text: main_text2,
      secondary_text: secondary_text2,
      separator: " ",
      description: `${main_text2} ${secondary_text2}`
    };
  }
  const main_text = place2.amphure_name_en;
  const secondary_text = place2.province_name_en;
  return {
    main_text,
    secondary_text,
    separator: ", ",
    description: `${main_text}, ${secondary_text}`
  };
}

// ../server/src/geo/basemap.ts
import { createHash as createHash3 } from "node:crypto";
import { readFile as readFile2 } from "node:fs/promises";
import { join as join3 } from "node:path";
import { gzipSync } from "node:zlib";
var BASEMAP_TOLERANCE = 2e-3;
var DECIMALS = 4;
function distanceToSegment([px, py], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  const x = ax + t * dx - px;
  const y = ay + t * dy - py;
  return Math.sqrt(x * x + y * y);
}
function simplifyRing(ring, tolerance) {
  if (ring.length < 4) return void 0;
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  const stack = [[0, ring.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop();
    let farthest = -1;
    let distance = tolerance;
    for (let i = from + 1; i < to; i += 1) {
      const d = distanceToSegment(ring[i], ring[from], ring[to]);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([from, farthest], [farthest, to]);
    }
  }
  if (ring.length > 2) {
    let farthest = 1;
    let best = -1;
    for (let i = 1; i < ring.length - 1; i += 1) {
      const [x, y] = ring[i];
      const [x0, y0] = ring[0];
      const d = (x - x0) ** 2 + (y - y0) ** 2;
      if (d > best) {
        best = d;
        farthest = i;
      }
    }
    keep[farthest] = 1;
  }
  const factor = 10 ** DECIMALS;
  const round = (v) => Math.round(v * factor) / factor;
  const out = [];
  ring.forEach((point2, i) => {
    if (!keep[i]) return;
    const next = [round(point2[0]), round(point2[1])];
    const last = out[out.length - 1];
    if (!last || last[0] !== next[0] || last[1] !== next[1]) out.push(next);
  });
  return out.length >= 4 ? out : void 0;
}
function buildBasemap(districts, centroids, tolerance = BASEMAP_TOLERANCE) {
  const features = districts.features.flatMap((feature, i) => {
    const polygons = feature.geometry.coordinates.flatMap((polygon) => {
      const [outer, ...holes] = polygon;
      const shell = outer ? simplifyRing(outer, tolerance) : void 0;
      if (!shell) return [];
      const kept = holes.flatMap((hole) => simplifyRing(hole, tolerance) ?? []);
      return [[shell, ...kept.filter((h) => h.length > 0)]];
    });
    if (polygons.length === 0) return [];
    const centre = centroids[i];
    return [
      {
        type: "Feature",
        properties: {
          province_name: feature.properties.province_name,
          amphure_name: feature.properties.amphure_name,
          ...centre ? { label: [centre.lng, centre.lat] } : {}
        },
        geometry: { type: "MultiPolygon", coordinates: polygons }
      }
    ];
  });
  return { type: "FeatureCollection", features };
}
function basemapLoader(dataDir) {
  let built;
  return () => built ??= (async () => {
    const [districts, centroids] = await Promise.all([
      readFile2(join3(dataDir, DISTRICTS_FILE), "utf8"),
      readFile2(join3(dataDir, CENTROIDS_FILE), "utf8")
    ]);
    const json = JSON.stringify(
      buildBasemap(
        JSON.parse(districts),
        JSON.parse(centroids)
      )
    );
    const etag = `"${createHash3("sha256").update(json).digest("base64url").slice(0, 27)}"`;
    return { json, gzip: gzipSync(json), etag };
  })().catch((error) => {
    built = void 0;
    throw error;
  });
}

// ../server/src/geo/routes.ts
var DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
var PLACE_TYPES = ["administrative_area_level_2", "political"];
var DETAIL_FIELDS = /* @__PURE__ */ new Set([
  "place_id",
  "name",
  "formatted_address",
  "geometry",
  "types",
  "address_components"
]);
function parseCoordinate(text2, limit) {
  if (!DECIMAL.test(text2)) return void 0;
  const value = Number(text2);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : void 0;
}
function param(query2, name) {
  const value = query2?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : void 0;
}
function languageOf(requested, fallback) {
  const tag = requested?.toLowerCase() ?? "";
  if (tag.startsWith("th")) return "th";
  if (tag.startsWith("en")) return "en";
  return fallback;
}
var messageSchema = {
  type: "object",
  properties: { message: { type: "string" } },
  required: ["message"]
};
var areaSchema = {
  response: {
    200: {
      type: "object",
      properties: { province_name: { type: "string" }, amphure_name: { type: "string" } },
      required: ["province_name", "amphure_name"]
    },
    400: messageSchema
  }
};
var substringSchema = {
  type: "object",
  properties: { offset: { type: "integer" }, length: { type: "integer" } }
};
var autocompleteSchema = {
  response: {
    200: {
      type: "object",
      properties: {
        predictions: {
          type: "array",
          items: {
            type: "object",
            properties: {
              description: { type: "string" },
              place_id: { type: "string" },
              reference: { type: "string" },
              matched_substrings: { type: "array", items: substringSchema },
              structured_formatting: {
                type: "object",
                properties: {
                  main_text: { type: "string" },
                  main_text_matched_substrings: { type: "array", items: substringSchema },
                  secondary_text: { type: "string" }
                }
              },
              terms: {
                type: "array",
                items: {
                  type: "object",
                  properties: { offset: { type: "integer" }, value: { type: "string" } }
                }
              },
              types: { type: "array", items: { type: "string" } }
            }
          }
        },
        status: { type: "string" },
        error_message: { type: "string" }
      },
      required: ["predictions", "status"]
    }
  }
};
var detailsSchema = {
  response: {
    200: {
      type: "object",
      properties: {
        html_attributions: { type: "array", items: { type: "string" } },
        result: {
          type: "object",
          properties: {
            place_id: { type: "string" },
            name: { type: "string" },
            formatted_address: { type: "string" },
            geometry: {
              type: "object",
              properties: {
                location: {
                  type: "object",
                  properties: { lat: { type: "number" }, lng: { type: "number" } }
                }
              }
            },
            types: { type: "array", items: { type: "string" } },
            address_components: {
              type: "array",
              items: {
                type: "object",
                properties: {
                  long_name: { type: "string" },
                  short_name: { type: "string" },
                  types: { type: "array", items: { type: "string" } }
                }
              }
            }
          }
        },
        status: { type: "string" },
        error_message: { type: "string" }
      },
      required: ["html_attributions", "status"]
    }
  }
};
function literalMatches(haystack, needle) {
  const at = needle === "" ? -1 : haystack.toLowerCase().indexOf(needle.toLowerCase());
  return at < 0 ? [] : [{ offset: at, length: needle.length }];
}
function prediction(place2, language, input) {
  const label = placeLabel(place2, language);
  const mainMatches = literalMatches(label.main_text, input);
  return {
    description: label.description,
    place_id: place2.place_id,
    reference: place2.place_id,
    matched_substrings: literalMatches(label.description, input),
    structured_formatting: {
      main_text: label.main_text,
      main_text_matched_substrings: mainMatches,
      secondary_text: label.secondary_text
    },
    terms: [
      { offset: 0, value: label.main_text },
      { offset: label.main_text.length + label.separator.length, value: label.secondary_text }
    ],
    types: PLACE_TYPES
  };
}
function detailResult(place2, language, fields) {
  const label = placeLabel(place2, language);
  const full = {
    place_id: place2.place_id,
    name: label.main_text,
    formatted_address: label.description,
    geometry: { location: { lat: place2.lat, lng: place2.lng } },
    types: PLACE_TYPES,
    address_components: [
      { long_name: label.main_text, short_name: label.main_text, types: PLACE_TYPES },
      {
        long_name: label.secondary_text,
        short_name: label.secondary_text,
        types: ["administrative_area_level_1", "political"]
      },
      {
        long_name: language === "th" ? "\u0E1B\u0E23\u0E30\u0E40\u0E17\u0E28\u0E44\u0E17\u0E22" : "Thailand",
        short_name: "TH",
        types: ["country", "political"]
      }
    ]
  };
  const wanted = (fields ?? "").split(",").map((f) => f.trim().split("/")[0]).filter((f) => DETAIL_FIELDS.has(f));
  if (wanted.length === 0) return full;
  return Object.fromEntries(wanted.map((f) => [f, full[f]]));
}
var geoRoutes = async (app, opts) => {
  const { index } = opts;
  const places = await loadPlaceCatalogue(opts.dataDir);
  const basemap = basemapLoader(opts.dataDir);
  app.get("/api/common/districts", async (request, reply) => {
    const map = await basemap();
    reply.header("etag", map.etag).header("cache-control", "public, max-age=86400").header("vary", "accept-encoding");
    if (request.headers["if-none-match"] === map.etag) return reply.code(304).send();
    reply.type("application/geo+json; charset=utf-8");
    if (/\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
      return reply.header("content-encoding", "gzip").send(map.gzip);
    }
    return reply.send(map.json);
  });
  app.get(
    "/api/common/area/:lat/:lng",
    { schema: areaSchema },
    async (request, reply) => {
      const lat = parseCoordinate(request.params.lat, 90);
      const lng = parseCoordinate(request.params.lng, 180);
      if (lat === void 0 || lng === void 0) {
        return reply.code(400).send({
          message: "lat and lng must be decimal degrees, lat within \xB190 and lng within \xB1180"
        });
      }
      const area = index.find(lat, lng);
      return { province_name: area.province_name, amphure_name: area.amphure_name };
    }
  );
  app.get("/maps/api/place/autocomplete/json", { schema: autocompleteSchema }, async (request) => {
    const input = param(request.query, "input")?.trim() ?? "";
    if (input === "") {
      return {
        predictions: [],
        status: "INVALID_REQUEST",
        error_message: "The input parameter is missing or empty."
      };
    }
    const language = languageOf(param(request.query, "language"), hasThai(input) ? "th" : "en");
    const predictions = places.search(input).map((m) => prediction(m.place, language, input));
    return { predictions, status: predictions.length > 0 ? "OK" : "ZERO_RESULTS" };
  });
  app.get("/maps/api/place/details/json", { schema: detailsSchema }, async (request) => {
    const placeId = param(request.query, "place_id")?.trim() ?? "";
    if (placeId === "") {
      return {
        html_attributions: [],
        status: "INVALID_REQUEST",
        error_message: "The place_id parameter is missing or empty."
      };
    }
    const place2 = places.get(placeId);
    if (!place2) return { html_attributions: [], status: "NOT_FOUND" };
    const language = languageOf(param(request.query, "language"), "th");
    return {
      html_attributions: [],
      result: detailResult(place2, language, param(request.query, "fields")),
      status: "OK"
    };
  });
};

// ../server/src/http/logUrl.ts
var COORDINATE_PARAMS = /* @__PURE__ */ new Set(["lat", "lng", "latitude", "longitude", "latlng", "location"]);
var AREA_PATH = /^(\/api\/common\/area)\/[^/?]*\/[^/?]*/;
function logUrl(url) {
  const q = url.indexOf("?");
  const path12 = (q < 0 ? url : url.slice(0, q)).replace(AREA_PATH, "$1/-/-");
  if (q < 0) return path12;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const name of [...params.keys()]) {
    if (COORDINATE_PARAMS.has(name.toLowerCase())) params.delete(name);
  }
  const rest = params.toString();
  return rest === "" ? path12 : `${path12}?${rest}`;
}

// ../server/src/http/body.ts
import fs5 from "node:fs";
import { once } from "node:events";
import path6 from "node:path";

// ../server/src/media/sniff.ts
var SNIFF_BYTES = 12;
var startsWith = (head, bytes, at = 0) => head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
var ascii = (text2) => [...text2].map((c) => c.charCodeAt(0));
var HEIF_BRANDS = /* @__PURE__ */ new Set(["heic", "heix", "hevc", "hevx", "mif1", "msf1", "avif", "avis"]);
function looksLikeImage(head) {
  return startsWith(head, [255, 216, 255]) || // JPEG
  startsWith(head, [137, 80, 78, 71, 13, 10, 26, 10]) || // PNG
  startsWith(head, ascii("GIF87a")) || startsWith(head, ascii("GIF89a")) || startsWith(head, ascii("RIFF")) && startsWith(head, ascii("WEBP"), 8) || startsWith(head, [73, 73, 42, 0]) || // TIFF, little-endian
  startsWith(head, [77, 77, 0, 42]) || // TIFF, big-endian
  startsWith(head, ascii("ftyp"), 4) && HEIF_BRANDS.has(head.subarray(8, 12).toString("latin1"));
}

// ../server/src/http/body.ts
var pending = /* @__PURE__ */ new WeakMap();
function installUploadCleanup(app) {
  const done = async (request) => {
    const state = pending.get(request);
    if (!state) return;
    pending.delete(request);
    state.release?.();
    if (state.folder) await fs5.promises.rm(state.folder, { recursive: true, force: true });
  };
  app.addHook("onSend", async (request, _reply, payload) => {
    await done(request);
    return payload;
  });
  app.addHook("onResponse", done);
  app.addHook("onRequestAbort", done);
}
var notAnImage = () => badRequest("\u0E44\u0E1F\u0E25\u0E4C\u0E44\u0E21\u0E48\u0E43\u0E0A\u0E48\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E17\u0E35\u0E48\u0E23\u0E2D\u0E07\u0E23\u0E31\u0E1A");
async function storePart(part, file) {
  const out = fs5.createWriteStream(file, { flags: "wx" });
  let head = Buffer.alloc(0);
  let checked = false;
  let size2 = 0;
  try {
    for await (const chunk of part.file) {
      size2 += chunk.length;
      if (!checked) {
        head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
        if (head.length >= SNIFF_BYTES) {
          if (!looksLikeImage(head)) throw notAnImage();
          checked = true;
        }
      }
      if (!out.write(chunk)) await once(out, "drain");
    }
    if (part.file.truncated) throw new HttpError(413, "\u0E44\u0E1F\u0E25\u0E4C\u0E21\u0E35\u0E02\u0E19\u0E32\u0E14\u0E43\u0E2B\u0E0D\u0E48\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B");
    if (!checked && size2 > 0 && !looksLikeImage(head)) throw notAnImage();
  } finally {
    out.end();
    await once(out, "close").catch(() => void 0);
  }
  return size2;
}
async function readForm(request, opts = {}) {
  const fields = /* @__PURE__ */ new Map();
  const files = [];
  if (request.isMultipart()) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
      request.headers["content-type"] ?? ""
    );
    const closing = `--${boundary?.[1] ?? boundary?.[2] ?? ""}--`;
    let tail = "";
    let received = 0;
    const iterator = request.parts()[Symbol.asyncIterator]();
    const first = iterator.next();
    const onData = (chunk) => {
      received += chunk.length;
      tail = (tail + chunk.toString("latin1")).slice(-(closing.length + 8));
    };
    request.raw.on("data", onData);
    try {
      if (Number(request.headers["content-length"]) === 0) {
        await first.catch(() => void 0);
        return { fields, files };
      }
      for (let step = await first; !step.done; step = await iterator.next()) {
        const part = step.value;
        if (part.type === "file") {
          const file = await fileFor(request, opts);
          if (!file) {
            part.file.resume();
            continue;
          }
          const size2 = await storePart(part, file);
          if (size2 > 0) files.push({ field: part.fieldname, path: file, size: size2 });
        } else {
          if (typeof part.value !== "string") throw badRequest("\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
          fields.set(part.fieldname, part.value);
        }
      }
    } finally {
      request.raw.off("data", onData);
    }
    if (received > 0 && !tail.includes(closing)) throw badRequest("\u0E23\u0E39\u0E1B\u0E41\u0E1A\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
    return { fields, files };
  }
  const body = request.body;
  if (body && typeof body === "object") {
    for (const [key, value] of Object.entries(body)) {
      if (typeof value === "string" || typeof value === "number") fields.set(key, String(value));
    }
  }
  return { fields, files };
}
async function fileFor(request, opts) {
  const uploads = opts.uploads;
  if (!uploads) return void 0;
  let state = pending.get(request);
  if (!state) pending.set(request, state = {});
  if (!state.release) {
    const release = uploads.gate.acquire(uploads.userId);
    if (!release) throw tooManyRequests("\u0E01\u0E33\u0E25\u0E31\u0E07\u0E2A\u0E48\u0E07\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E2D\u0E37\u0E48\u0E19\u0E2D\u0E22\u0E39\u0E48 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E23\u0E2D\u0E2A\u0E31\u0E01\u0E04\u0E23\u0E39\u0E48\u0E41\u0E25\u0E49\u0E27\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48");
    state.release = release;
  }
  state.folder ??= await uploads.gate.folder();
  state.count = (state.count ?? 0) + 1;
  return path6.join(state.folder, `${state.count}.part`);
}
var CONTROL = /[\u0000-\u0008\u000B-\u001F]/;
function withoutControls(value) {
  return value.replace(/\r\n/g, "\n").replace(new RegExp(CONTROL.source, "g"), "");
}
function text(form, name, opts) {
  const given = form.get(name)?.replace(/\r\n/g, "\n");
  const raw = opts.trim ? given?.trim() : given;
  if (raw === void 0 || raw === "") {
    if (opts.required) throw badRequest(`\u0E01\u0E23\u0E38\u0E13\u0E32\u0E01\u0E23\u0E2D\u0E01${opts.label}`);
    return void 0;
  }
  if (opts.notBlank && raw.trim() === "") throw badRequest(`\u0E01\u0E23\u0E38\u0E13\u0E32\u0E01\u0E23\u0E2D\u0E01${opts.label}`);
  if (CONTROL.test(raw)) throw badRequest(`${opts.label}\u0E21\u0E35\u0E2D\u0E31\u0E01\u0E02\u0E23\u0E30\u0E17\u0E35\u0E48\u0E44\u0E21\u0E48\u0E23\u0E2D\u0E07\u0E23\u0E31\u0E1A`);
  if ([...raw].length > opts.max) throw badRequest(`${opts.label}\u0E22\u0E32\u0E27\u0E40\u0E01\u0E34\u0E19 ${opts.max} \u0E15\u0E31\u0E27\u0E2D\u0E31\u0E01\u0E29\u0E23`);
  return raw;
}
function int(raw, opts) {
  if (raw === void 0 || raw.trim() === "") {
    if (opts.required) throw badRequest(`\u0E01\u0E23\u0E38\u0E13\u0E32\u0E23\u0E30\u0E1A\u0E38${opts.label}`);
    return void 0;
  }
  const s = raw.trim();
  if (!/^-?\d{1,15}$/.test(s)) throw badRequest(`${opts.label}\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07`);
  const n = Number(s);
  if (opts.min !== void 0 && n < opts.min || opts.max !== void 0 && n > opts.max) {
    throw badRequest(`${opts.label}\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07`);
  }
  return n;
}
function requiredInt(raw, opts) {
  return int(raw, { ...opts, required: true });
}
function id(raw, label) {
  return requiredInt(raw, { label, min: 1, max: 2147483647 });
}
function decimal(raw, opts) {
  if (raw === void 0 || raw.trim() === "") return void 0;
  const s = raw.trim();
  if (!/^-?\d{1,12}(\.\d{1,15})?$/.test(s)) throw badRequest(`${opts.label}\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07`);
  const n = Number(s);
  if (!Number.isFinite(n) || n < opts.min || n > opts.max) throw badRequest(`${opts.label}\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07`);
  return n;
}
function query(request) {
  const out = /* @__PURE__ */ new Map();
  const q = request.query;
  for (const [key, value] of Object.entries(q ?? {})) {
    const v = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof v === "string") out.set(key, v);
  }
  return out;
}
function page(q) {
  return int(q.get("page"), { label: "\u0E2B\u0E19\u0E49\u0E32", min: 1, max: 1e5 }) ?? 1;
}

// ../server/src/media/uploadGate.ts
import fs6 from "node:fs/promises";
import os from "node:os";
import path7 from "node:path";
function createUploadGate(dir, perUser) {
  const root = dir ?? path7.join(os.tmpdir(), "vorla-uploads");
  const inUse = /* @__PURE__ */ new Map();
  return {
    dir: root,
    acquire(userId) {
      const n = inUse.get(userId) ?? 0;
      if (n >= perUser) return void 0;
      inUse.set(userId, n + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (inUse.get(userId) ?? 1) - 1;
        if (left <= 0) inUse.delete(userId);
        else inUse.set(userId, left);
      };
    },
    active: (userId) => inUse.get(userId) ?? 0,
    async folder() {
      await fs6.mkdir(root, { recursive: true });
      return fs6.mkdtemp(path7.join(root, "req-"));
    }
  };
}

// ../server/src/http/securityHeaders.ts
function templateOrigin(template) {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return void 0;
  const host = (m[2] ?? "").replace(/\{s\}/g, "*");
  if (/[{}]/.test(host)) return void 0;
  return `${(m[1] ?? "").toLowerCase()}://${host}`;
}
var wsOf = (origin) => origin.replace(/^http/, "ws");
function webPolicy(inputs) {
  const base = inputs.publicBaseUrl ? templateOrigin(inputs.publicBaseUrl) : void 0;
  const tiles = inputs.tileUrl ? templateOrigin(inputs.tileUrl) : void 0;
  const emulator = inputs.authEmulatorHost ? [
    `http://${inputs.authEmulatorHost}`,
    `http://${inputs.authEmulatorHost.replace(/^127\.0\.0\.1/, "localhost")}`
  ] : [];
  const own = base ? [base, wsOf(base)] : [];
  const extra = inputs.extraOrigins;
  const list = (...items) => [...new Set(items.filter((x) => Boolean(x)))].join(" ");
  return [
    `default-src 'self'`,
    `script-src 'self' https://apis.google.com`,
    // react-native-web writes its styles into <style> elements.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", "data:", "blob:", base, tiles, ...extra)}`,
    `font-src 'self' data:`,
    `connect-src ${list(
      "'self'",
      // Picked pictures are read back from blob: URLs before they are uploaded.
      "blob:",
      "data:",
      ...own,
      "https://identitytoolkit.googleapis.com",
      "https://securetoken.googleapis.com",
      "https://www.googleapis.com",
      ...emulator,
      ...extra
    )}`,
    // Firebase Auth's helper frame lives on the project's auth domain.
    `frame-src ${list("'self'", "https://*.firebaseapp.com", "https://*.web.app", ...extra)}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`
  ].join("; ");
}
var API_POLICY = "default-src 'none'; frame-ancestors 'none'";
var API_PREFIXES = ["/api/", "/media/", "/maps/"];
function installSecurityHeaders(app, webCsp) {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    const html = !API_PREFIXES.some((p) => request.url.startsWith(p));
    if (!reply.hasHeader("Content-Security-Policy")) {
      reply.header("Content-Security-Policy", html ? webCsp : API_POLICY);
    }
    if (!reply.hasHeader("X-Frame-Options")) reply.header("X-Frame-Options", "DENY");
    if (!reply.hasHeader("Referrer-Policy")) {
      reply.header("Referrer-Policy", html ? "strict-origin-when-cross-origin" : "no-referrer");
    }
    return payload;
  });
}

// ../server/src/http/connections.ts
import { BlockList, isIP } from "node:net";
function parseProxyList(list) {
  const trusted = new BlockList();
  for (const entry of list) {
    const [address = "", bits] = entry.split("/");
    const type = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === void 0) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  return trusted;
}
function plainAddress(address) {
  return address.startsWith("::ffff:") && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}
function isTrusted(trusted, address) {
  const plain = plainAddress(address);
  const type = isIP(plain) === 6 ? "ipv6" : "ipv4";
  return isIP(plain) !== 0 && trusted.check(plain, type);
}
function capConnectionsPerAddress(server2, max, trusted) {
  const open = /* @__PURE__ */ new Map();
  server2.on("connection", (socket) => {
    const address = plainAddress(socket.remoteAddress ?? "");
    if (address === "" || isTrusted(trusted, address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

// ../server/src/auth/guard.ts
var SIGNED_IN = { config: { signIn: "user" } };
var VISITORS_TOO = { config: { signIn: "visitor" } };
function bearer(request) {
  const header = request.headers.authorization;
  if (typeof header !== "string") return void 0;
  const m = /^Bearer (.*)$/i.exec(header.trim() === "Bearer" ? "Bearer " : header);
  return m ? (m[1] ?? "").trim() : void 0;
}
function installSignIn(app) {
  app.decorateRequest("viewer", void 0);
  app.addHook("onRequest", async (request) => {
    const need = request.routeOptions.config.signIn;
    if (need === void 0) return;
    const token = bearer(request);
    if (!token && need === "visitor") return;
    const owner = token ? await app.ctx.tokens.lookup(token) : void 0;
    if (!owner) throw unauthorized();
    request.viewer = owner;
  });
}
function signedIn(request) {
  if (!request.viewer) throw unauthorized();
  return request.viewer;
}

// ../server/src/media/trash.ts
async function trashFiles(trx, files) {
  const now = nowIso();
  for (let i = 0; i < files.length; i += 200) {
    const chunk = files.slice(i, i + 200);
    await trx.insertInto("media_trash").values(chunk.map((file_name) => ({ file_name, created_at: now }))).execute();
  }
}
async function emptyTrash(db, media) {
  let removed = 0;
  for (; ; ) {
    const rows = await db.selectFrom("media_trash").select(["id", "file_name"]).orderBy("id").limit(200).execute();
    if (rows.length === 0) return removed;
    for (const row of rows) await media.remove(row.file_name);
    await db.deleteFrom("media_trash").where(
      "id",
      "in",
      rows.map((r2) => r2.id)
    ).execute();
    removed += rows.length;
  }
}

// ../server/src/http/fields.ts
var field = {
  text: (opts) => (values, name) => text(values, name, opts),
  requiredText: (opts) => (values, name) => text(values, name, { ...opts, required: true }),
  int: (opts) => (values, name) => int(values.get(name), opts),
  requiredInt: (opts) => (values, name) => requiredInt(values.get(name), opts),
  decimal: (opts) => (values, name) => decimal(values.get(name), opts),
  id: (label) => (values, name) => id(values.get(name), label),
  /** The page number under `page`, 1 when absent. */
  page: ((values) => page(values)),
  /** A filter code: absent, "" and "0" mean any. */
  code: (label, max) => (values, name) => {
    const v = int(values.get(name), { label, min: 0, max });
    return v === 0 ? void 0 : v;
  }
};
function readShape(values, shape) {
  const out = {};
  for (const [name, read] of Object.entries(shape)) out[name] = read(values, name);
  return out;
}
function readQuery(request, shape) {
  return readShape(query(request), shape);
}
function readParams(request, shape) {
  const params = /* @__PURE__ */ new Map();
  for (const [key, value] of Object.entries(request.params ?? {})) {
    if (typeof value === "string") params.set(key, value);
  }
  return readShape(params, shape);
}

// ../contract/src/json.ts
var FLOAT_FIELDS = {
  post: ["lat", "lng"]
};
var FLOATS = /* @__PURE__ */ Symbol("float fields");
function record(kind, value) {
  Object.assign(value, { [FLOATS]: FLOAT_FIELDS[kind] });
  return value;
}
function floatText(n) {
  if (!Number.isFinite(n)) return "null";
  const digits = String(n);
  return digits.includes(".") || digits.includes("e") ? digits : `${digits}.0`;
}
var skipped = (v) => v === void 0 || typeof v === "function" || typeof v === "symbol";
function write(value) {
  if (value === null || typeof value !== "object") {
    return skipped(value) ? "null" : JSON.stringify(value);
  }
  const withToJson = value;
  if (typeof withToJson.toJSON === "function") return write(withToJson.toJSON());
  if (Array.isArray(value)) {
    let out2 = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out2 += ",";
      out2 += write(value[i]);
    }
    return `${out2}]`;
  }
  const floats = value[FLOATS];
  let out = "{";
  let first = true;
  for (const key of Object.keys(value)) {
    const v = value[key];
    if (skipped(v)) continue;
    if (!first) out += ",";
    first = false;
    out += JSON.stringify(key);
    out += ":";
    out += typeof v === "number" && floats?.includes(key) ? floatText(v) : write(v);
  }
  return `${out}}`;
}
function toJsonText(value) {
  return write(value);
}

// ../server/src/http/reply.ts
function sendJson(reply, value, status = 200) {
  return reply.status(status).type("application/json; charset=utf-8").send(toJsonText(value));
}
function sendJsonText(reply, text2) {
  return reply.status(200).type("application/json; charset=utf-8").send(text2);
}

// ../server/src/moderation/standing.ts
var FOREVER = "9999-12-31T23:59:59.999Z";
var isSuspended = (u, now = nowIso()) => u.suspended_until !== null && u.suspended_until > now;
async function holdListings(ctx, userId) {
  const res = await ctx.db.updateTable("posts").set({ status: "HELD", updated_at: nowIso() }).where("user_id", "=", userId).where("status", "=", "ACTIVE").executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await ctx.feedBus.dropEverywhere();
}
async function releaseListings(ctx, userId) {
  const user = await ctx.db.selectFrom("users").select(["suspended_until", "held_at"]).where("id", "=", userId).executeTakeFirst();
  if (!user || isSuspended(user) || user.held_at !== null) return;
  const res = await ctx.db.updateTable("posts").set({ status: "ACTIVE" }).where("user_id", "=", userId).where("status", "=", "HELD").executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await ctx.feedBus.dropEverywhere();
}
async function revokeAccess(ctx, userId) {
  await revokeUserTokens(ctx, userId);
}
async function endRooms(ctx, userId) {
  const { db } = ctx;
  const rooms = await db.selectFrom("rooms").select(["id", "user1_id", "user2_id"]).where(
    (eb) => eb.or([
      eb.and([eb("user1_id", "=", userId), eb("published_user1", "!=", 0)]),
      eb.and([eb("user2_id", "=", userId), eb("published_user2", "!=", 0)])
    ])
  ).execute();
  if (rooms.length === 0) return;
  const now = nowIso();
  await db.updateTable("rooms").set({ published_user1: 0, updated_at: now }).where("user1_id", "=", userId).execute();
  await db.updateTable("rooms").set({ published_user2: 0, updated_at: now }).where("user2_id", "=", userId).execute();
  const others = rooms.map((r2) => r2.user1_id === userId ? r2.user2_id : r2.user1_id);
  for (const other of new Set(others)) ctx.realtime.toUsers([other], `user${other}`, "{}");
}
async function clearEndedSuspension(ctx, userId) {
  const res = await ctx.db.updateTable("users").set({ suspended_until: null, suspend_reason: null }).where("id", "=", userId).where("suspended_until", "is not", null).where("suspended_until", "<=", nowIso()).executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) await releaseListings(ctx, userId);
}
async function standingOf(db, userId) {
  return db.selectFrom("users").select(["suspended_until", "held_at"]).where("id", "=", userId).executeTakeFirst();
}

// ../server/src/moderation/messages.ts
var APPEAL = '\u0E2B\u0E32\u0E01\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23\u0E2D\u0E38\u0E17\u0E18\u0E23\u0E13\u0E4C \u0E01\u0E23\u0E38\u0E13\u0E32\u0E15\u0E34\u0E14\u0E15\u0E48\u0E2D\u0E17\u0E35\u0E21\u0E07\u0E32\u0E19\u0E1C\u0E48\u0E32\u0E19\u0E40\u0E21\u0E19\u0E39 "\u0E15\u0E34\u0E14\u0E15\u0E48\u0E2D\u0E40\u0E23\u0E32" \u0E43\u0E19\u0E41\u0E17\u0E47\u0E1A\u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C';
function thaiDate2(iso2) {
  return new Intl.DateTimeFormat("th-TH-u-ca-buddhist", {
    timeZone: "Asia/Bangkok",
    day: "numeric",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit"
  }).format(new Date(iso2));
}
function suspendedMessage(until, forever) {
  const when = until >= forever ? "\u0E16\u0E32\u0E27\u0E23" : `\u0E08\u0E19\u0E16\u0E36\u0E07 ${thaiDate2(until)}`;
  return `\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13\u0E16\u0E39\u0E01\u0E23\u0E30\u0E07\u0E31\u0E1A\u0E01\u0E32\u0E23\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19${when} \u0E40\u0E19\u0E37\u0E48\u0E2D\u0E07\u0E08\u0E32\u0E01\u0E25\u0E30\u0E40\u0E21\u0E34\u0E14\u0E40\u0E07\u0E37\u0E48\u0E2D\u0E19\u0E44\u0E02\u0E01\u0E32\u0E23\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19 ${APPEAL}`;
}

// ../server/src/moderation/identities.ts
import { createHmac as createHmac2 } from "node:crypto";

// ../server/src/moderation/audit.ts
async function audit(db, entry) {
  await db.insertInto("audit_log").values({
    moderator: entry.moderator,
    action: entry.action,
    reason: entry.reason,
    report_id: entry.reportId ?? null,
    user_id: entry.userId ?? null,
    post_id: entry.postId ?? null,
    room_id: entry.roomId ?? null,
    photo_id: entry.photoId ?? null,
    detail: JSON.stringify(entry.detail ?? {}),
    created_at: nowIso()
  }).execute();
}

// ../server/src/moderation/identities.ts
function identityHashes(secret, signIns) {
  return [...new Set(signIns)].map((s) => createHmac2("sha256", secret).update(s).digest("hex"));
}
async function rememberIdentities(db, userId, hashes) {
  if (hashes.length === 0) return;
  const stored = await db.selectFrom("user_identities").select("identity_hash").where("user_id", "=", userId).execute();
  const known = new Set(stored.map((r2) => r2.identity_hash));
  const missing = hashes.filter((h) => !known.has(h));
  if (missing.length === 0) return;
  const now = nowIso();
  await db.insertInto("user_identities").values(missing.map((h) => ({ user_id: userId, identity_hash: h, created_at: now }))).onConflict((oc) => oc.columns(["user_id", "identity_hash"]).doNothing()).execute();
}
async function keepSuspendedIdentities(db, userId) {
  const now = nowIso();
  const user = await db.selectFrom("users").select(["suspended_until", "suspend_reason", "held_at"]).where("id", "=", userId).executeTakeFirst();
  if (!user || !isSuspended(user, now)) return;
  const hashes = await db.selectFrom("user_identities").select("identity_hash").where("user_id", "=", userId).execute();
  if (hashes.length === 0) return;
  const until = user.suspended_until;
  await db.insertInto("suspended_identities").values(
    hashes.map((h) => ({
      identity_hash: h.identity_hash,
      suspended_until: until >= FOREVER ? null : until,
      reason: user.suspend_reason ?? "",
      created_at: now
    }))
  ).execute();
}
async function carriedSuspension(db, hashes) {
  if (hashes.length === 0) return void 0;
  const now = nowIso();
  const kept = await db.selectFrom("suspended_identities").select(["suspended_until", "reason"]).where("identity_hash", "in", [...hashes]).where((eb) => eb.or([eb("suspended_until", "is", null), eb("suspended_until", ">", now)])).execute();
  const live = await db.selectFrom("user_identities as i").innerJoin("users as u", "u.id", "i.user_id").select(["u.suspended_until", "u.suspend_reason"]).where("i.identity_hash", "in", [...hashes]).where("u.suspended_until", ">", now).execute();
  const found = [
    ...kept.map((k) => ({
      suspended_until: k.suspended_until ?? FOREVER,
      suspend_reason: k.reason
    })),
    ...live.map((u) => ({
      suspended_until: u.suspended_until,
      suspend_reason: u.suspend_reason ?? ""
    }))
  ];
  return found.reduce(
    (best, s) => best === void 0 || s.suspended_until > best.suspended_until ? s : best,
    void 0
  );
}
async function auditCarriedSuspension(db, userId, carried) {
  await audit(db, {
    moderator: "system",
    action: "carry_suspension",
    reason: `\u0E23\u0E30\u0E07\u0E31\u0E1A\u0E15\u0E48\u0E2D\u0E08\u0E32\u0E01\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E17\u0E35\u0E48\u0E16\u0E39\u0E01\u0E23\u0E30\u0E07\u0E31\u0E1A\u0E0B\u0E36\u0E48\u0E07\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E14\u0E49\u0E27\u0E22\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E40\u0E14\u0E35\u0E22\u0E27\u0E01\u0E31\u0E19: ${carried.suspend_reason}`,
    userId,
    detail: { until: carried.suspended_until }
  });
}
async function sweepSuspendedIdentities(db) {
  const res = await db.deleteFrom("suspended_identities").where("suspended_until", "is not", null).where("suspended_until", "<=", nowIso()).executeTakeFirst();
  return Number(res.numDeletedRows);
}

// ../server/src/safety/consent.ts
var RELATION_CONSENT = "relation_type";
async function activeConsent(db, userId, kind) {
  return db.selectFrom("consents").select(["version", "given_at"]).where("user_id", "=", userId).where("kind", "=", kind).where("withdrawn_at", "is", null).orderBy("id", "desc").executeTakeFirst();
}
async function giveConsent(db, userId, kind, version, now) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("consents").set({ withdrawn_at: now }).where("user_id", "=", userId).where("kind", "=", kind).where("withdrawn_at", "is", null).execute();
    await trx.insertInto("consents").values({ user_id: userId, kind, version, given_at: now, withdrawn_at: null }).execute();
  });
}
async function withdrawRelationConsent(db, userId, now) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("consents").set({ withdrawn_at: now }).where("user_id", "=", userId).where("kind", "=", RELATION_CONSENT).where("withdrawn_at", "is", null).execute();
    await trx.updateTable("users").set({ relation_type_id: null, updated_at: now }).where("id", "=", userId).execute();
  });
}

// ../server/src/users/repository.ts
import { sql as sql3 } from "kysely";
async function loadUsers(db, ids) {
  const unique = [...new Set(ids)];
  const out = /* @__PURE__ */ new Map();
  if (unique.length === 0) return out;
  const rows = await db.selectFrom("users").leftJoin("photos", "photos.user_id", "users.id").selectAll("users").select(["photos.id as photo_id", "photos.file_name as photo_file"]).where("users.id", "in", unique).orderBy("users.id").orderBy("photos.position").orderBy("photos.id").execute();
  for (const { photo_id, photo_file, ...user } of rows) {
    let entry = out.get(user.id);
    if (!entry) {
      entry = { user, photos: [] };
      out.set(user.id, entry);
    }
    if (photo_id !== null && photo_file !== null)
      entry.photos.push({ id: photo_id, file_name: photo_file });
  }
  return out;
}
async function loadUser(db, id2) {
  return (await loadUsers(db, [id2])).get(id2);
}
async function userExists(db, id2) {
  return await db.selectFrom("users").select("id").where("id", "=", id2).executeTakeFirst() !== void 0;
}
async function userIdByUid(db, uid) {
  const row = await db.selectFrom("users").select("id").where("firebase_uid", "=", uid).executeTakeFirst();
  return row?.id;
}
async function userIdForSignIn(db, uid, name, startWith = async () => void 0) {
  const known = await userIdByUid(db, uid);
  if (known !== void 0) return { id: known };
  const standing = await startWith();
  const now = nowIso();
  try {
    const created = await db.insertInto("users").values({
      firebase_uid: uid,
      name,
      birthday: null,
      sex: null,
      weight: null,
      height: null,
      relation_type_id: null,
      is_recommend: 0,
      last_lat: null,
      last_lng: null,
      created_at: now,
      updated_at: now,
      ...standing ?? {}
    }).returning("id").executeTakeFirstOrThrow();
    return standing ? { id: created.id, started: standing } : { id: created.id };
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const other = await userIdByUid(db, uid);
    if (other === void 0) throw err;
    return { id: other };
  }
}
async function forgetDevice(db, userId, deviceId) {
  await db.deleteFrom("device_tokens").where("user_id", "=", userId).where("device_id", "=", deviceId).execute();
}
async function saveDeviceToken(db, userId, deviceId, token, max) {
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("device_tokens").where("token", "=", token).execute();
    if (deviceId !== "") {
      await trx.deleteFrom("device_tokens").where("user_id", "=", userId).where("device_id", "=", deviceId).execute();
    }
    await trx.insertInto("device_tokens").values({ user_id: userId, device_id: deviceId, token, updated_at: now }).execute();
    const kept = trx.selectFrom("device_tokens").select("id").where("user_id", "=", userId).orderBy("id", "desc").limit(max);
    await trx.deleteFrom("device_tokens").where("user_id", "=", userId).where("id", "not in", kept).execute();
  });
}
async function photosOf(db, userId) {
  return db.selectFrom("photos").select(["id", "file_name", "position"]).where("user_id", "=", userId).execute();
}
var PhotoEditRefused = class extends Error {
  constructor(reason) {
    super(reason);
    this.reason = reason;
  }
  reason;
};
async function editProfile(db, dialect, userId, edit) {
  return db.transaction().execute(async (trx) => {
    if (dialect === "postgres") {
      await trx.selectFrom("users").select("id").where("id", "=", userId).forUpdate().execute();
    }
    const stored = await photosOf(trx, userId);
    const ids = new Set(stored.map((p) => p.id));
    if (edit.removeIds.some((rid) => !ids.has(rid))) throw new PhotoEditRefused("missing");
    const going = stored.filter((p) => edit.removeIds.includes(p.id));
    if (stored.length - going.length + edit.added.length > edit.maxPhotos) {
      throw new PhotoEditRefused("full");
    }
    if (Object.keys(edit.changes).length > 0) {
      await trx.updateTable("users").set({ ...edit.changes, updated_at: nowIso() }).where("id", "=", userId).execute();
    }
    if (going.length > 0) {
      await trashFiles(
        trx,
        going.map((p) => p.file_name)
      );
      await trx.deleteFrom("photos").where("user_id", "=", userId).where(
        "id",
        "in",
        going.map((p) => p.id)
      ).execute();
    }
    let position = stored.reduce((max, p) => Math.max(max, p.position), 0);
    for (const file of edit.added) {
      position += 1;
      await trx.insertInto("photos").values({ user_id: userId, file_name: file, position, created_at: nowIso() }).execute();
    }
    return going;
  });
}
async function badgeCounts(db, userId) {
  const now = nowIso();
  const rec = await db.selectFrom("recommendations as r").innerJoin("posts as p", "p.id", "r.post_id").select(sql3`count(*)`.as("n")).where("r.user_id", "=", userId).where("r.seen", "=", 0).where("r.cancelled", "=", 0).where("p.status", "=", "ACTIVE").where("p.expires_at", ">", now).executeTakeFirstOrThrow();
  const unread = await db.selectFrom("messages as m").innerJoin("rooms as r", "r.id", "m.room_id").select(sql3`count(*)`.as("n")).where("m.is_read", "=", 0).where("m.sender_id", "!=", userId).where(
    (eb) => eb.or([
      eb.and([eb("r.user1_id", "=", userId), eb("r.published_user1", "!=", 0)]),
      eb.and([eb("r.user2_id", "=", userId), eb("r.published_user2", "!=", 0)])
    ])
  ).executeTakeFirstOrThrow();
  return { recommendations: Number(rec.n), unread: Number(unread.n) };
}

// ../server/src/users/views.ts
function userView(u, media, self = false) {
  if (!u) return null;
  const { user } = u;
  const view = {
    id: user.id,
    name: user.name,
    sex: user.sex,
    weight: user.weight,
    height: user.height,
    age: user.birthday ? String(ageFromBirthday(user.birthday)) : null,
    relation_type_id: user.relation_type_id,
    images: u.photos.map((p) => ({ id: p.id, image_full_path: media.url(p.file_name) }))
  };
  if (self) {
    view.birthday = user.birthday;
    view.is_recommend = user.is_recommend;
  }
  return view;
}
var DELETED_USER_NAME = "\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E41\u0E25\u0E49\u0E27";
function participantView(users, id2, media) {
  return userView(users.get(id2), media) ?? {
    id: id2,
    name: DELETED_USER_NAME,
    sex: null,
    weight: null,
    height: null,
    age: null,
    relation_type_id: null,
    images: [],
    deleted: true
  };
}
function selfView(u, consent, media) {
  const view = userView(u, media, true);
  if (!view) return null;
  return { ...view, relation_consent: consent ?? null };
}

// ../server/src/users/self.ts
async function selfRecord(ctx, userId) {
  const [user, consent] = await Promise.all([
    loadUser(ctx.db, userId),
    activeConsent(ctx.db, userId, RELATION_CONSENT)
  ]);
  return selfView(user, consent, ctx.media);
}

// ../server/src/users/routes.ts
var MAX_PHOTOS = 11;
var ADULT_AGE = 18;
function parseBirthday(raw) {
  if (raw === void 0 || raw === "") return void 0;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : void 0;
  if (!m || !date || date.toISOString().slice(0, 10) !== raw.trim() || Number(m[1]) < 1900 || date.getTime() > Date.now()) {
    throw badRequest("\u0E27\u0E31\u0E19\u0E40\u0E01\u0E34\u0E14\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
  }
  if (ageFromBirthday(raw.trim()) < ADULT_AGE) {
    throw badRequest(`\u0E27\u0E2D\u0E23\u0E4C\u0E25\u0E32\u0E40\u0E1B\u0E34\u0E14\u0E43\u0E2B\u0E49\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E1C\u0E39\u0E49\u0E17\u0E35\u0E48\u0E21\u0E35\u0E2D\u0E32\u0E22\u0E38 ${ADULT_AGE} \u0E1B\u0E35\u0E02\u0E36\u0E49\u0E19\u0E44\u0E1B`);
  }
  return raw.trim();
}
function measure(raw, label, max) {
  const v = decimal(raw, { label, min: 1, max });
  return v === void 0 ? void 0 : Math.round(v);
}
async function userRoutes(app) {
  const ctx = app.ctx;
  const { db, media } = ctx;
  const failedLogins = createRateLimiter({
    limit: ctx.config.LOGIN_FAILURES_PER_MINUTE,
    windowMs: 6e4
  });
  app.post("/api/auth/login", async (request, reply) => {
    if (!failedLogins.allows(request.ip)) {
      throw tooManyRequests("\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E44\u0E21\u0E48\u0E2A\u0E33\u0E40\u0E23\u0E47\u0E08\u0E2B\u0E25\u0E32\u0E22\u0E04\u0E23\u0E31\u0E49\u0E07\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E43\u0E19\u0E2D\u0E35\u0E01\u0E2A\u0E31\u0E01\u0E04\u0E23\u0E39\u0E48");
    }
    const idToken = request.headers.authorization?.trim() ?? "";
    const bare = idToken.replace(/^Bearer\s+/i, "");
    const verdict = bare === "" || bare.length > 8192 ? { kind: "invalid" } : await ctx.firebase.identify(bare);
    if (verdict.kind !== "ok") failedLogins.take(request.ip);
    if (verdict.kind === "gone") {
      const known = await userIdByUid(db, verdict.uid);
      if (known !== void 0) await revokeUserTokens(ctx, known);
      throw verdict.state === "disabled" ? forbidden("\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E19\u0E35\u0E49\u0E16\u0E39\u0E01\u0E1B\u0E34\u0E14\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19\u0E41\u0E25\u0E49\u0E27") : unauthorized("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E19\u0E35\u0E49");
    }
    if (verdict.kind !== "ok") throw unauthorized("\u0E42\u0E17\u0E40\u0E04\u0E19\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
    const { identity } = verdict;
    const body = request.body ?? {};
    const deviceId = typeof body.device_id === "string" ? withoutControls(body.device_id).slice(0, 200) : "";
    const hashes = identityHashes(ctx.config.IDENTITY_SECRET, identity.signIns);
    const { id: userId, started } = await userIdForSignIn(
      db,
      identity.uid,
      identity.name ? [...withoutControls(identity.name)].slice(0, 50).join("") : null,
      () => carriedSuspension(db, hashes)
    );
    if (started) await auditCarriedSuspension(db, userId, started);
    await rememberIdentities(db, userId, hashes);
    await clearEndedSuspension(ctx, userId);
    const standing = await standingOf(db, userId);
    if (standing && isSuspended(standing)) {
      throw forbidden(suspendedMessage(standing.suspended_until, FOREVER));
    }
    const token = await ctx.tokens.issue(userId, deviceId);
    return sendJson(reply, { ...await selfRecord(ctx, userId), token });
  });
  app.post("/api/auth/logout", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    await ctx.tokens.revoke(owner);
    await ctx.realtime.disconnectToken(owner.userId, owner.tokenId);
    if (owner.deviceId !== "") await forgetDevice(db, owner.userId, owner.deviceId);
    return sendJson(reply, { message: "\u0E2D\u0E2D\u0E01\u0E08\u0E32\u0E01\u0E23\u0E30\u0E1A\u0E1A\u0E40\u0E23\u0E35\u0E22\u0E1A\u0E23\u0E49\u0E2D\u0E22\u0E41\u0E25\u0E49\u0E27" });
  });
  app.get("/api/user", SIGNED_IN, async (request, reply) => {
    return sendJson(reply, await selfRecord(ctx, signedIn(request).userId));
  });
  const profileShape = {
    name: field.text({ max: 50, label: "\u0E0A\u0E37\u0E48\u0E2D" }),
    birthday: (values) => parseBirthday(values.get("birthday")),
    sex: field.int({ label: "\u0E40\u0E1E\u0E28", min: 1, max: 2 }),
    weight: (values) => measure(values.get("weight"), "\u0E19\u0E49\u0E33\u0E2B\u0E19\u0E31\u0E01", 500),
    height: (values) => measure(values.get("height"), "\u0E2A\u0E48\u0E27\u0E19\u0E2A\u0E39\u0E07", 300),
    relation_type_id: field.int({ label: "\u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28", min: 1, max: 3 }),
    is_recommend: field.int({ label: "\u0E01\u0E32\u0E23\u0E23\u0E31\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E19\u0E30\u0E19\u0E33", min: 0, max: 1 })
  };
  app.post("/api/user/edit", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const f = form.fields;
    const profile = readShape(f, profileShape);
    const changes = {};
    for (const [key, value] of Object.entries(profile)) {
      if (value !== void 0 && key !== "relation_type_id") changes[key] = value;
    }
    if (profile.relation_type_id !== void 0 && await activeConsent(db, owner.userId, RELATION_CONSENT)) {
      changes.relation_type_id = profile.relation_type_id;
    }
    const removeIds = [];
    for (const [key, value] of f) {
      if (/^remove_image_ids\[\d+\]$/.test(key) || key === "remove_image_ids" || key === "remove_image_ids[]") {
        removeIds.push(
          int(value, { label: "\u0E23\u0E2B\u0E31\u0E2A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E", min: 1, max: 2147483647, required: true })
        );
      }
    }
    const uploads = form.files.filter((file) => /^images(\[\d*\])?$/.test(file.field));
    if (uploads.length !== form.files.length) throw badRequest("\u0E0A\u0E37\u0E48\u0E2D\u0E44\u0E1F\u0E25\u0E4C\u0E17\u0E35\u0E48\u0E2A\u0E48\u0E07\u0E21\u0E32\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
    const existing = await photosOf(db, owner.userId);
    const mine = new Set(existing.map((p) => p.id));
    if (removeIds.some((rid) => !mine.has(rid))) throw badRequest("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23\u0E25\u0E1A");
    const remaining = existing.length - new Set(removeIds).size;
    if (remaining + uploads.length > MAX_PHOTOS) throw badRequest(`\u0E40\u0E1E\u0E34\u0E48\u0E21\u0E44\u0E14\u0E49\u0E2A\u0E39\u0E07\u0E2A\u0E38\u0E14 ${MAX_PHOTOS} \u0E23\u0E39\u0E1B`);
    const saved = [];
    try {
      for (const upload of uploads) saved.push(await media.saveImage(upload.path));
    } catch (err) {
      await Promise.all(saved.map((s) => media.remove(s)));
      throw err;
    }
    try {
      await editProfile(db, ctx.dialect, owner.userId, {
        changes,
        removeIds,
        added: saved,
        maxPhotos: MAX_PHOTOS
      });
    } catch (err) {
      await Promise.all(saved.map((s) => media.remove(s)));
      if (err instanceof PhotoEditRefused) {
        throw badRequest(
          err.reason === "missing" ? "\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23\u0E25\u0E1A" : `\u0E40\u0E1E\u0E34\u0E48\u0E21\u0E44\u0E14\u0E49\u0E2A\u0E39\u0E07\u0E2A\u0E38\u0E14 ${MAX_PHOTOS} \u0E23\u0E39\u0E1B`
        );
      }
      throw err;
    }
    await emptyTrash(db, media).catch(
      (err) => request.log.warn({ err }, "removed photos left for the next sweep")
    );
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });
  const deviceShape = {
    token: field.requiredText({ max: 4096, label: "\u0E42\u0E17\u0E40\u0E04\u0E19\u0E41\u0E08\u0E49\u0E07\u0E40\u0E15\u0E37\u0E2D\u0E19" }),
    device_id: field.text({ max: 200, label: "\u0E23\u0E2B\u0E31\u0E2A\u0E2D\u0E38\u0E1B\u0E01\u0E23\u0E13\u0E4C" })
  };
  app.post("/api/user/token", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { token, device_id: deviceId } = readShape(fields, deviceShape);
    await saveDeviceToken(
      db,
      owner.userId,
      deviceId ?? "",
      token,
      ctx.config.MAX_DEVICE_TOKENS_PER_USER
    );
    return sendJson(reply, { message: "\u0E1A\u0E31\u0E19\u0E17\u0E36\u0E01\u0E40\u0E23\u0E35\u0E22\u0E1A\u0E23\u0E49\u0E2D\u0E22\u0E41\u0E25\u0E49\u0E27" });
  });
  app.get("/api/user/badge", SIGNED_IN, async (request, reply) => {
    const counts = await badgeCounts(db, signedIn(request).userId);
    return sendJson(reply, { recommend_count: counts.recommendations, chat_unread: counts.unread });
  });
}

// ../server/src/http/envelope.ts
function envelope(pageNo, perPage, total, data) {
  return {
    current_page: pageNo,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    data
  };
}

// ../server/src/safety/dailyLimit.ts
import { sql as sql4 } from "kysely";
async function enforceDailyLimit(db, table3, userId, limit, message) {
  const since = new Date(Date.now() - 864e5).toISOString();
  const made = await db.selectFrom(table3).select(sql4`count(*)`.as("n")).where("user_id", "=", userId).where("created_at", ">", since).executeTakeFirstOrThrow();
  if (Number(made.n) >= limit) throw new HttpError(429, message);
}

// ../server/src/geo/publicPoint.ts
import { createHmac as createHmac3 } from "node:crypto";
var STEP = 0.01;
var MIN_KM = 1.3;
var MAX_KM = 2.3;
var KM_PER_DEGREE = 111.32;
function placeOf(lat, lng) {
  return { row: Math.floor(lat / STEP), col: Math.floor(lng / STEP) };
}
function candidates(place2) {
  const centreLat = (place2.row + 0.5) * STEP;
  const centreLng = (place2.col + 0.5) * STEP;
  const rows = Math.ceil(MAX_KM / (KM_PER_DEGREE * STEP)) + 1;
  const cos = Math.max(0.05, Math.cos(centreLat * Math.PI / 180));
  const cols = Math.ceil(MAX_KM / (KM_PER_DEGREE * STEP * cos)) + 1;
  const out = [];
  for (let r2 = place2.row - rows; r2 <= place2.row + rows; r2++) {
    for (let c = place2.col - cols; c <= place2.col + cols; c++) {
      const lat = r2 / 100;
      const lng = c / 100;
      if (lat < -90 || lat > 90) continue;
      const km = distanceKm(centreLat, centreLng, lat, lng);
      if (km >= MIN_KM && km <= MAX_KM) out.push([lat, lng]);
    }
  }
  return out;
}
function publicPoint(secret, userId, lat, lng) {
  const place2 = placeOf(lat, lng);
  const options = candidates(place2);
  const digest = createHmac3("sha256", secret).update(`${userId}:${place2.row}:${place2.col}`).digest();
  const pick2 = options[digest.readUInt32BE(0) % options.length];
  return pick2;
}

// ../server/src/safety/blocks.ts
import { sql as sql5 } from "kysely";

// ../server/src/codes.ts
var AGE_RANGES = {
  1: { name: "18 - 25 \u0E1B\u0E35", min: 18, max: 25 },
  2: { name: "25-30 \u0E1B\u0E35", min: 25, max: 30 },
  3: { name: "30 - 35 \u0E1B\u0E35", min: 30, max: 35 },
  4: { name: "35 - 40 \u0E1B\u0E35", min: 35, max: 40 },
  5: { name: "\u0E21\u0E32\u0E01\u0E01\u0E27\u0E48\u0E32 40 \u0E1B\u0E35", min: 41, max: 200 }
};
var RELATION_NAMES = {
  1: "\u0E0A\u0E32\u0E22 - \u0E2B\u0E0D\u0E34\u0E07",
  2: "\u0E0A\u0E32\u0E22 - \u0E0A\u0E32\u0E22",
  3: "\u0E2B\u0E0D\u0E34\u0E07 - \u0E2B\u0E0D\u0E34\u0E07"
};
var MESSAGE_OPENING = 1;
var MESSAGE_TEXT = 2;
var MESSAGE_IMAGE = 3;
var OFFER_PENDING = "PENDING";
var OFFER_ACCEPTED = "ACCEPTED";
var OFFER_REJECTED = "REJECTED";

// ../server/src/db/compiledOnce.ts
import { CompiledQuery } from "kysely";
function compiledOnce(build2, values, shape = () => "") {
  const texts = /* @__PURE__ */ new WeakMap();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let kept = texts.get(adapter);
    if (!kept) texts.set(adapter, kept = /* @__PURE__ */ new Map());
    const key = shape(...args);
    const bound = values(...args);
    let text2 = kept.get(key);
    if (text2 === void 0) {
      const compiled = build2(db, ...args).compile();
      const same = compiled.parameters.length === bound.length && compiled.parameters.every((p, i) => Object.is(p, bound[i]));
      if (!same) throw new Error(`bound values out of step with the query: ${compiled.sql}`);
      text2 = compiled.sql;
      kept.set(key, text2);
    }
    return db.executeQuery(CompiledQuery.raw(text2, [...bound]));
  };
}

// ../server/src/safety/blocks.ts
async function blockedPeers(db, userId) {
  const { rows } = await peersOf(db, userId);
  return rows.map((r2) => r2.peer);
}
var peersOf = compiledOnce(
  (db, userId) => db.selectFrom("blocks").select("blocked_id as peer").where("blocker_id", "=", userId).union(db.selectFrom("blocks").select("blocker_id as peer").where("blocked_id", "=", userId)),
  (userId) => [userId, userId]
);
async function isBlockedPair(db, a, b) {
  if (a === b) return false;
  const row = await db.selectFrom("blocks").select("id").where(
    (eb) => eb.or([
      eb.and([eb("blocker_id", "=", a), eb("blocked_id", "=", b)]),
      eb.and([eb("blocker_id", "=", b), eb("blocked_id", "=", a)])
    ])
  ).executeTakeFirst();
  return row !== void 0;
}
async function block(db, me, other, now) {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto("blocks").values({ blocker_id: me, blocked_id: other, created_at: now }).onConflict((oc) => oc.columns(["blocker_id", "blocked_id"]).doNothing()).execute();
    const postsOf = (userId) => trx.selectFrom("posts").select("id").where("user_id", "=", userId);
    await trx.deleteFrom("offers").where("status", "=", OFFER_PENDING).where(
      (eb) => eb.or([
        eb.and([eb("user_id", "=", me), eb("post_id", "in", postsOf(other))]),
        eb.and([eb("user_id", "=", other), eb("post_id", "in", postsOf(me))])
      ])
    ).execute();
    await trx.deleteFrom("recommendations").where(
      (eb) => eb.or([
        eb.and([eb("user_id", "=", me), eb("post_id", "in", postsOf(other))]),
        eb.and([eb("user_id", "=", other), eb("post_id", "in", postsOf(me))])
      ])
    ).execute();
    await trx.updateTable("rooms").set({ published_user1: 0, published_user2: 0, updated_at: now }).where(
      (eb) => eb.or([
        eb.and([eb("user1_id", "=", me), eb("user2_id", "=", other)]),
        eb.and([eb("user1_id", "=", other), eb("user2_id", "=", me)])
      ])
    ).execute();
  });
}
async function unblock(db, me, other) {
  const res = await db.deleteFrom("blocks").where("blocker_id", "=", me).where("blocked_id", "=", other).executeTakeFirst();
  return res.numDeletedRows > 0n;
}
async function blocksPage(db, userId, pageNo, perPage) {
  const base = db.selectFrom("blocks").where("blocker_id", "=", userId);
  const counted = await base.select(sql5`count(*)`.as("n")).executeTakeFirstOrThrow();
  const rows = await base.select(["blocked_id", "created_at"]).orderBy("created_at", "desc").orderBy("id", "desc").limit(perPage).offset((pageNo - 1) * perPage).execute();
  return { total: Number(counted.n), rows };
}

// ../server/src/offers/repository.ts
import { sql as sql6 } from "kysely";
async function standingOffersOn(db, postIds, hiddenSenders) {
  if (postIds.length === 0) return [];
  let matching = db.selectFrom("offers").selectAll().where("post_id", "in", postIds).where("status", "!=", OFFER_REJECTED);
  if (hiddenSenders.length > 0) matching = matching.where("user_id", "not in", hiddenSenders);
  return matching.orderBy("id").execute();
}
async function standingOffersPage(db, postId, hiddenSenders, pageNo, perPage) {
  let base = db.selectFrom("offers").where("post_id", "=", postId).where("status", "!=", OFFER_REJECTED);
  if (hiddenSenders.length > 0) base = base.where("user_id", "not in", hiddenSenders);
  const counted = await base.select(sql6`count(*)`.as("n")).executeTakeFirstOrThrow();
  const rows = await base.selectAll().orderBy("id").limit(perPage).offset((pageNo - 1) * perPage).execute();
  return { total: Number(counted.n), rows };
}
async function offerById(db, offerId) {
  return db.selectFrom("offers").selectAll().where("id", "=", offerId).executeTakeFirst();
}
async function insertOffer(db, values) {
  return db.insertInto("offers").values(values).returningAll().executeTakeFirstOrThrow();
}
async function rejectPendingOffer(db, offerId) {
  return db.updateTable("offers").set({ status: OFFER_REJECTED, updated_at: nowIso() }).where("id", "=", offerId).where("status", "=", OFFER_PENDING).returningAll().executeTakeFirst();
}
async function hasOffered(db, postId, userId) {
  const row = await db.selectFrom("offers").select("id").where("post_id", "=", postId).where("user_id", "=", userId).executeTakeFirst();
  return row !== void 0;
}

// ../server/src/offers/views.ts
function offerView(offer, sender, media) {
  return {
    id: offer.id,
    post_id: offer.post_id,
    user_id: offer.user_id,
    detail: offer.detail,
    status: offer.status,
    user: userView(sender, media),
    created_when: thaiWhen(offer.created_at),
    created_at: offer.created_at
  };
}

// ../server/src/listings/views.ts
function postStatus(post, now) {
  if (post.status === "ACTIVE" && post.expires_at <= now) return "EXPIRED";
  if (post.status === "HELD") return "HIDDEN";
  return post.status;
}
var UNDER_REVIEW = "\u0E2D\u0E22\u0E39\u0E48\u0E23\u0E30\u0E2B\u0E27\u0E48\u0E32\u0E07\u0E01\u0E32\u0E23\u0E15\u0E23\u0E27\u0E08\u0E2A\u0E2D\u0E1A\u0E02\u0E2D\u0E07\u0E17\u0E35\u0E21\u0E07\u0E32\u0E19";
function distanceText(post, viewerId, from) {
  if (viewerId === post.user_id) return fineKm(distanceKm(from.lat, from.lng, post.lat, post.lng));
  return publicDistanceText(from, post.pub_lat, post.pub_lng);
}
function publicDistanceText(from, pubLat, pubLng) {
  return coarseKm(distanceKm(from.lat, from.lng, pubLat, pubLng));
}
function postView(post, media, opts) {
  const isOwner = opts.viewerId === post.user_id;
  const age = AGE_RANGES[post.age_id];
  return record("post", {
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
    age: { id: post.age_id, name: age?.name ?? "" },
    relation: { id: post.relation_type_id, name: RELATION_NAMES[post.relation_type_id] ?? "" },
    user: userView(opts.author, media, isOwner),
    offers: isOwner ? opts.offers ?? [] : [],
    created_when: thaiWhen(post.created_at),
    updated_when: thaiWhen(post.updated_at),
    created_at: post.created_at,
    updated_at: post.updated_at,
    expires_at: post.expires_at,
    // Only the author learns why a listing was hidden.
    hidden_reason: isOwner && post.status === "HIDDEN" ? post.hidden_reason : isOwner && post.status === "HELD" ? UNDER_REVIEW : null
  });
}
function postHomeView(post, viewerId, from) {
  const item = {
    id: post.id,
    user_id: post.user_id,
    title: post.title,
    sex_id: post.sex_id,
    relation_type_id: post.relation_type_id,
    relation_name: RELATION_NAMES[post.relation_type_id] ?? "",
    age_id: post.age_id,
    age_name: AGE_RANGES[post.age_id]?.name ?? "",
    created_when: thaiWhen(post.created_at),
    province_name: post.province_name,
    amphure_name: post.amphure_name,
    is_owner: viewerId === post.user_id
  };
  if (from) item.distance = distanceText(post, viewerId, from);
  return item;
}

// ../server/src/listings/feed/fragments.ts
function fragmentOf(post) {
  const whole = toJsonText(postHomeView(post, void 0, void 0));
  return {
    id: post.id,
    userId: post.user_id,
    head: Buffer.from(whole.slice(0, -1)),
    pubLat: post.pub_lat,
    pubLng: post.pub_lng
  };
}
function feedPage(pageNo, lastPage, pieces, viewerId, from) {
  const parts = [
    `{"curent_page":${JSON.stringify(pageNo)},"last_page":${JSON.stringify(lastPage)},"posts":[`
  ];
  let size2 = parts[0].length;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const comma = i > 0 ? "," : "";
    if ("fragment" in piece) {
      const f = piece.fragment;
      if (comma) parts.push(comma);
      parts.push(f.head);
      const tail = ascii2(
        from ? `,"distance":${JSON.stringify(publicDistanceText(from, f.pubLat, f.pubLng))}}` : "}"
      );
      parts.push(tail);
      size2 += comma.length + f.head.length + tail.length;
    } else {
      const whole = Buffer.from(comma + toJsonText(postHomeView(piece.own, viewerId, from)));
      parts.push(whole);
      size2 += whole.length;
    }
  }
  parts.push("]}");
  size2 += 2;
  const out = Buffer.allocUnsafe(size2);
  let at = 0;
  for (const part of parts) {
    if (typeof part === "string") {
      for (let k = 0; k < part.length; k++) out[at + k] = part.charCodeAt(k);
      at += part.length;
    } else {
      out.set(part, at);
      at += part.length;
    }
  }
  return out;
}
var NOT_ASCII = /[^\x00-\x7f]/;
var ascii2 = (text2) => NOT_ASCII.test(text2) ? Buffer.from(text2) : text2;
var FragmentStore = class {
  constructor(max) {
    this.max = max;
  }
  max;
  kept = /* @__PURE__ */ new Map();
  get(id2) {
    return this.kept.get(id2);
  }
  /** The listing's fragment, written now unless held. */
  of(post) {
    const held = this.kept.get(post.id);
    if (held) return held;
    const made = fragmentOf(post);
    if (this.max > 0) {
      if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value);
      this.kept.set(post.id, made);
    }
    return made;
  }
  delete(id2) {
    this.kept.delete(id2);
  }
  clear() {
    this.kept.clear();
  }
  get size() {
    return this.kept.size;
  }
};

// ../server/src/listings/routes.ts
init_query();

// ../server/src/listings/recommend.ts
async function recommendPost(ctx, post) {
  const { db } = ctx;
  const range = AGE_RANGES[post.age_id];
  if (!range) return [];
  await ctx.places.flush();
  const peers = await blockedPeers(db, post.user_id);
  let candidateQuery = db.selectFrom("users").select(["id", "birthday", "last_lat", "last_lng"]).where("id", "!=", post.user_id);
  if (peers.length > 0) candidateQuery = candidateQuery.where("id", "not in", peers);
  const candidates2 = await candidateQuery.where("is_recommend", "=", 1).where("sex", "=", post.sex_id).where("relation_type_id", "=", post.relation_type_id).where("birthday", "is not", null).execute();
  const ofAge = candidates2.filter((c) => {
    const age = ageFromBirthday(c.birthday);
    return age >= range.min && age <= range.max;
  });
  if (ofAge.length === 0) return [];
  const lacking = ofAge.filter((c) => c.last_lat === null || c.last_lng === null).map((c) => c.id);
  const fromPosts = /* @__PURE__ */ new Map();
  if (lacking.length > 0) {
    const rows = await db.selectFrom("posts").select(["user_id", "lat", "lng"]).where("user_id", "in", lacking).orderBy("created_at", "desc").execute();
    for (const r2 of rows)
      if (!fromPosts.has(r2.user_id)) fromPosts.set(r2.user_id, { lat: r2.lat, lng: r2.lng });
  }
  const picks = [];
  for (const c of ofAge) {
    const at = c.last_lat !== null && c.last_lng !== null ? { lat: c.last_lat, lng: c.last_lng } : fromPosts.get(c.id);
    if (!at) continue;
    const km = distanceKm(at.lat, at.lng, post.pub_lat, post.pub_lng);
    if (km <= ctx.config.RECOMMEND_RADIUS_KM) picks.push({ user_id: c.id, distance_km: km });
  }
  if (picks.length === 0) return [];
  const now = nowIso();
  await db.insertInto("recommendations").values(picks.map((p) => ({ ...p, post_id: post.id, seen: 0, cancelled: 0, created_at: now }))).onConflict((oc) => oc.columns(["user_id", "post_id"]).doNothing()).execute();
  const users = picks.map((p) => p.user_id);
  await ctx.push.notify(users, {
    data: { type: "3" },
    title: "\u0E21\u0E35\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E19\u0E30\u0E19\u0E33\u0E43\u0E2B\u0E21\u0E48\u0E2A\u0E33\u0E2B\u0E23\u0E31\u0E1A\u0E04\u0E38\u0E13",
    body: post.title.slice(0, 100)
  });
  return users;
}

// ../server/src/listings/repository.ts
import { sql as sql8 } from "kysely";

// ../server/src/listings/feed/read.ts
init_query();
import { CompiledQuery as CompiledQuery2 } from "kysely";
var BANDS_PER_DEGREE = 50;
var FIRST_REACH = 0.01;
var SLACK = 1 - 1e-9;
async function readFeed(r2, q, need) {
  const run = (query2) => {
    r2.trace?.(query2.compile());
    return query2.execute();
  };
  let hits;
  let complete;
  if (!q.from) {
    hits = await run(
      feedBase(r2.db, q, r2.radiusKm, r2.now, { box: false }).select(["id", "expires_at"]).orderBy("created_at", "desc").orderBy("id", "desc").limit(need)
    );
    complete = hits.length < need;
  } else if (r2.dialect === "postgres") {
    ({ hits, complete } = await nearestByKnn(run, r2.db, q, r2.now, q.from, r2.radiusKm, need));
  } else {
    ({ hits, complete } = await nearestByBands(run, r2.db, q, r2.now, q.from, r2.radiusKm, need));
  }
  let first;
  for (const h of hits) if (first === void 0 || h.expires_at < first) first = h.expires_at;
  return {
    ids: hits.map((h) => h.id),
    complete,
    ...first === void 0 ? {} : { firstExpiry: Date.parse(first) }
  };
}
async function nearestByBands(run, db, q, now, from, radiusKm, need) {
  const k2 = lngWeight(from.lat);
  const k = Math.sqrt(k2);
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  const area = areaKey(from);
  const hint = reachHints.get(area);
  let reach = hint === void 0 ? FIRST_REACH : Math.max(FIRST_REACH / 4, hint * Math.sqrt(need));
  for (; ; ) {
    const rLat = Math.min(reach, dLat);
    const rLng = Math.min(reach / Math.max(k, 0.01), dLng);
    const whole = rLat >= dLat && rLng >= dLng;
    const bands = [];
    const top = band(from.lat + rLat);
    for (let b = band(from.lat - rLat); b <= top; b++) bands.push(b);
    const rows = (await run(bandQuery(db, q, now, from, k2, rLat, rLng, bands, need))).rows;
    if (whole) return { hits: rows, complete: rows.length < need };
    const last = rows[need - 1];
    if (last) {
      if (last.d2 <= reach * reach * SLACK) {
        rememberReach(area, Math.sqrt(last.d2) / SLACK / Math.sqrt(need) * 1.4);
        return { hits: rows, complete: false };
      }
      reach = Math.sqrt(last.d2) / SLACK;
    } else {
      const grow = rows.length === 0 ? 4 : Math.sqrt(need / rows.length) * 1.2;
      reach *= Math.min(4, Math.max(1.5, grow));
    }
  }
}
function bandQuery(db, q, now, from, k2, rLat, rLng, bands, limit) {
  const marks = marksFor("sqlite");
  const where = feedConditions(q, now, marks);
  const d2 = "(pub_lat - ?) * (pub_lat - ?) + (pub_lng - ?) * (pub_lng - ?) * ?";
  const d2Values = [from.lat, from.lat, from.lng, from.lng, k2];
  return rawQuery(
    db,
    `select "id", "expires_at", ${d2} as "d2" from "posts" indexed by posts_live_cell where ${where.text} and cast((pub_lat + 90) * 50 as integer) in (${marks(bands.length)}) and "pub_lat" >= ? and "pub_lat" <= ? and "pub_lng" >= ? and "pub_lng" <= ? order by ${d2}, "id" desc limit ?`,
    [
      ...d2Values,
      ...where.values,
      ...bands,
      from.lat - rLat,
      from.lat + rLat,
      from.lng - rLng,
      from.lng + rLng,
      ...d2Values,
      limit
    ]
  );
}
var reachHints = /* @__PURE__ */ new Map();
var HINTS_KEPT = 2e4;
function areaKey(from) {
  return `${Math.round(from.lat * 20)},${Math.round(from.lng * 20)}`;
}
function rememberReach(area, perListing) {
  if (reachHints.size >= HINTS_KEPT && !reachHints.has(area)) reachHints.clear();
  reachHints.set(area, perListing);
}
function band(lat) {
  return Math.trunc((lat + 90) * BANDS_PER_DEGREE);
}
async function nearestByKnn(run, db, q, now, from, radiusKm, need) {
  const k2 = lngWeight(from.lat);
  const { dLat, dLng } = feedBox(from.lat, radiusKm);
  const corner2 = dLat * dLat + dLng * dLng;
  const rank2 = (rows) => rows.filter((row) => inFeedBox(from, radiusKm, row.pub_lat, row.pub_lng)).map((row) => ({ row, d2: feedDistance2(from, k2, row.pub_lat, row.pub_lng) })).sort((a, b) => a.d2 - b.d2 || b.row.id - a.row.id);
  let limit = Math.ceil(need * 1.25) + 8;
  for (; ; ) {
    const rows = (await run(knnQuery(db, q, now, from, limit))).rows;
    const ranked = rank2(rows);
    const last = rows[rows.length - 1];
    const plain2 = last ? feedDistance2(from, 1, last.pub_lat, last.pub_lng) : Infinity;
    if (rows.length < limit || plain2 * SLACK > corner2) {
      return { hits: ranked.slice(0, need).map((x) => x.row), complete: ranked.length < need };
    }
    const settled = ranked.filter((x) => x.d2 < plain2 * k2 * SLACK);
    if (settled.length >= need)
      return { hits: settled.slice(0, need).map((x) => x.row), complete: false };
    const nth = ranked[need - 1];
    if (nth) {
      const reach = Math.sqrt(nth.d2 / k2) / SLACK;
      const near = rank2((await run(squareQuery(db, q, now, from, reach))).rows);
      return { hits: near.slice(0, need).map((x) => x.row), complete: false };
    }
    limit *= 2;
  }
}
var SPOT_COLUMNS = '"id", "pub_lat", "pub_lng", "expires_at"';
function knnQuery(db, q, now, from, limit) {
  const marks = marksFor("postgres");
  const where = feedConditions(q, now, marks);
  return rawQuery(
    db,
    `select ${SPOT_COLUMNS} from "posts" where ${where.text} order by point(pub_lng, pub_lat) <-> point(${marks(2)}) limit ${marks(1)}`,
    [...where.values, from.lng, from.lat, limit]
  );
}
function squareQuery(db, q, now, from, reach) {
  const marks = marksFor("postgres");
  const where = feedConditions(q, now, marks);
  return rawQuery(
    db,
    `select ${SPOT_COLUMNS} from "posts" where ${where.text} and point(pub_lng, pub_lat) <@ box(point(${marks(2)}), point(${marks(2)}))`,
    [...where.values, from.lng - reach, from.lat - reach, from.lng + reach, from.lat + reach]
  );
}
function rawQuery(db, text2, values) {
  const raw = CompiledQuery2.raw(text2, values);
  return { compile: () => raw, execute: () => db.executeQuery(raw) };
}
async function readSpots(r2, q, box, limit) {
  const inBox = (columns, extra, extraValues) => {
    const marks = marksFor(r2.dialect);
    const where = feedConditions(q, r2.now, marks);
    if (r2.dialect === "postgres") {
      return rawQuery(
        r2.db,
        `select ${columns} from "posts" where ${where.text} and point(pub_lng, pub_lat) <@ box(point(${marks(2)}), point(${marks(2)}))${extra.replace(/\?/g, () => marks(1))}`,
        [...where.values, box.lngLo, box.latLo, box.lngHi, box.latHi, ...extraValues]
      );
    }
    const bands = [];
    for (let b = band(box.latLo); b <= band(box.latHi); b++) bands.push(b);
    return rawQuery(
      r2.db,
      `select ${columns} from "posts" indexed by posts_live_cell where ${where.text} and cast((pub_lat + 90) * 50 as integer) in (${marks(bands.length)}) and "pub_lat" >= ? and "pub_lat" <= ? and "pub_lng" >= ? and "pub_lng" <= ?${extra}`,
      [...where.values, ...bands, box.latLo, box.latHi, box.lngLo, box.lngHi, ...extraValues]
    );
  };
  const run = async (query2) => {
    r2.trace?.(query2.compile());
    return (await query2.execute()).rows;
  };
  const [counted] = await run(countOf(r2.db, inBox("1", " limit ?", [limit + 1]).compile()));
  if (Number(counted?.n ?? 0) > limit) return void 0;
  const rows = await run(inBox(SPOT_COLUMNS, ' order by "pub_lat", "pub_lng", "id" desc', []));
  return {
    ids: rows.map((x) => x.id),
    lat: rows.map((x) => x.pub_lat),
    lng: rows.map((x) => x.pub_lng),
    expires: rows.map((x) => x.expires_at)
  };
}
function countOf(db, inner) {
  return rawQuery(
    db,
    `select count(*) as "n" from (${inner.sql}) as "counted"`,
    [...inner.parameters]
  );
}

// ../server/src/listings/repository.ts
async function listingById(db, postId) {
  return db.selectFrom("posts").selectAll().where("id", "=", postId).executeTakeFirst();
}
async function listingOr404(db, postId) {
  const post = await listingById(db, postId);
  if (!post) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
  return post;
}
var byIds = compiledOnce(
  (db, ids) => db.selectFrom("posts").selectAll().where("id", "in", ids),
  (ids) => ids,
  (ids) => ids.length
);
async function listingsByIds(db, ids) {
  if (ids.length === 0) return [];
  return (await byIds(db, ids)).rows;
}
async function activeListingIdsOf(db, userIds) {
  if (userIds.length === 0) return [];
  const rows = await db.selectFrom("posts").select("id").where("user_id", "in", userIds).where("status", "=", "ACTIVE").execute();
  return rows.map((r2) => r2.id);
}
async function feedIds(db, dialect, radiusKm, query2, need) {
  return readFeed({ db, dialect, radiusKm, now: nowIso() }, query2, need);
}
async function insertListing(db, values) {
  return db.insertInto("posts").values(values).returningAll().executeTakeFirstOrThrow();
}
async function setPublished(db, postId, published, lifetimeDays) {
  const now = nowIso();
  return db.updateTable("posts").set(
    published ? { status: "ACTIVE", expires_at: isoDaysFromNow(lifetimeDays), updated_at: now } : { status: "CLOSE", updated_at: now }
  ).where("id", "=", postId).returningAll().executeTakeFirstOrThrow();
}
async function listingsOf(db, userId, pageNo, perPage) {
  const counted = await db.selectFrom("posts").select(sql8`count(*)`.as("n")).where("user_id", "=", userId).executeTakeFirstOrThrow();
  const rows = await db.selectFrom("posts").selectAll().where("user_id", "=", userId).orderBy("created_at", "desc").orderBy("id", "desc").limit(perPage).offset((pageNo - 1) * perPage).execute();
  return { total: Number(counted.n), rows };
}
async function inRoomAbout(db, postId, userId) {
  const room = await db.selectFrom("rooms").select("id").where("post_id", "=", postId).where((eb) => eb.or([eb("user1_id", "=", userId), eb("user2_id", "=", userId)])).executeTakeFirst();
  return room !== void 0;
}
async function recommendationPage(db, userId, hiddenAuthors, pageNo, perPage) {
  let base = db.selectFrom("recommendations as r").innerJoin("posts as p", "p.id", "r.post_id").where("r.user_id", "=", userId).where("r.cancelled", "=", 0).where("p.status", "=", "ACTIVE").where("p.expires_at", ">", nowIso());
  if (hiddenAuthors.length > 0) base = base.where("p.user_id", "not in", hiddenAuthors);
  const counted = await base.select(sql8`count(*)`.as("n")).executeTakeFirstOrThrow();
  const found = await base.selectAll("p").select(["r.id as rec_id", "r.distance_km as rec_distance_km"]).orderBy("r.created_at", "desc").orderBy("r.id", "desc").limit(perPage).offset((pageNo - 1) * perPage).execute();
  if (found.length > 0) {
    await db.updateTable("recommendations").set({ seen: 1 }).where(
      "id",
      "in",
      found.map((r2) => r2.rec_id)
    ).execute();
  }
  const rows = found.map(({ rec_id, rec_distance_km, ...post }) => ({
    rec: { id: rec_id, distance_km: rec_distance_km, post_id: post.id },
    post
  }));
  return { total: Number(counted.n), rows };
}
async function recommendationById(db, recId) {
  return db.selectFrom("recommendations").select(["id", "distance_km", "post_id", "user_id"]).where("id", "=", recId).executeTakeFirst();
}
async function cancelRecommendation(db, recId) {
  await db.updateTable("recommendations").set({ cancelled: 1, seen: 1 }).where("id", "=", recId).execute();
}
async function markExpired(db) {
  const res = await db.updateTable("posts").set({ status: "EXPIRED" }).where("status", "=", "ACTIVE").where("expires_at", "<=", (/* @__PURE__ */ new Date()).toISOString()).executeTakeFirst();
  return Number(res.numUpdatedRows);
}

// ../server/src/listings/routes.ts
var FEED_PAGE = 20;
var MY_PAGE = 100;
var RECOMMEND_PAGE = 50;
var MODERATED = /* @__PURE__ */ new Set(["HIDDEN", "HELD"]);
function point(latRaw, lngRaw, required) {
  const lat = decimal(latRaw, { label: "\u0E25\u0E30\u0E15\u0E34\u0E08\u0E39\u0E14", min: -90, max: 90 });
  const lng = decimal(lngRaw, { label: "\u0E25\u0E2D\u0E07\u0E08\u0E34\u0E08\u0E39\u0E14", min: -180, max: 180 });
  if (lat === void 0 || lng === void 0) {
    if (required || lat !== void 0 || lng !== void 0) throw badRequest("\u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E1B\u0E34\u0E14\u0E15\u0E33\u0E41\u0E2B\u0E19\u0E48\u0E07\u0E17\u0E35\u0E48\u0E15\u0E31\u0E49\u0E07");
    return void 0;
  }
  return { lat, lng };
}
var place = (required) => (values) => point(values.get("lat"), values.get("lng"), required);
var createShape = {
  title: field.requiredText({ max: 500, label: "\u0E2A\u0E34\u0E48\u0E07\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23" }),
  sex_id: field.requiredInt({ label: "\u0E40\u0E1E\u0E28\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23", min: 1, max: 2 }),
  relation_type_id: field.requiredInt({ label: "\u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28", min: 1, max: 3 }),
  age_id: field.requiredInt({ label: "\u0E2D\u0E32\u0E22\u0E38\u0E04\u0E39\u0E48\u0E04\u0E23\u0E2D\u0E07\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23", min: 1, max: 5 }),
  at: place(true)
};
var feedShape = {
  page: field.page,
  sex_id: field.code("\u0E40\u0E1E\u0E28\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23", 2),
  relation_type_id: field.code("\u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28", 3),
  age_id: field.code("\u0E0A\u0E48\u0E27\u0E07\u0E2D\u0E32\u0E22\u0E38", 5),
  from: place(false)
};
var pageShape = { page: field.page };
var editShape = {
  published: field.requiredInt({ label: "\u0E2A\u0E16\u0E32\u0E19\u0E30\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28", min: 0, max: 1 }),
  post_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28")
};
var listingParams = { id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28") };
var recommendationParams = { id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E19\u0E30\u0E19\u0E33") };
async function listingRecords(ctx, posts, viewerId) {
  const { db, media } = ctx;
  const own = posts.filter((p) => p.user_id === viewerId).map((p) => p.id);
  const offers = /* @__PURE__ */ new Map();
  if (own.length > 0 && viewerId !== void 0) {
    const rows = await standingOffersOn(db, own, await blockedPeers(db, viewerId));
    const senders = await loadUsers(
      db,
      rows.map((o) => o.user_id)
    );
    for (const o of rows) {
      const list = offers.get(o.post_id) ?? [];
      list.push(offerView(o, senders.get(o.user_id), media));
      offers.set(o.post_id, list);
    }
  }
  const authors = await loadUsers(
    db,
    posts.map((p) => p.user_id)
  );
  const now = nowIso();
  return posts.map(
    (post) => postView(post, media, {
      viewerId,
      author: authors.get(post.user_id),
      ...post.user_id === viewerId ? { offers: offers.get(post.id) ?? [] } : {},
      now
    })
  );
}
async function listingRecord(ctx, post, viewerId) {
  return (await listingRecords(ctx, [post], viewerId))[0];
}
async function recommendationRecords(ctx, rows, viewerId) {
  const posts = await listingRecords(
    ctx,
    rows.map((r2) => r2.post),
    viewerId
  );
  return rows.map(({ rec }, i) => ({
    id: rec.id,
    post_id: rec.post_id,
    distance: coarseKm(rec.distance_km),
    post: posts[i]
  }));
}
async function listingRoutes(app) {
  const ctx = app.ctx;
  const { db, config, feed } = ctx;
  app.post("/api/post/create", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const input = readShape(fields, createShape);
    const { at } = input;
    const area = ctx.area.find(at.lat, at.lng);
    if (area.province_name === "") {
      throw badRequest("\u0E15\u0E33\u0E41\u0E2B\u0E19\u0E48\u0E07\u0E19\u0E35\u0E49\u0E2D\u0E22\u0E39\u0E48\u0E19\u0E2D\u0E01\u0E1E\u0E37\u0E49\u0E19\u0E17\u0E35\u0E48\u0E43\u0E2B\u0E49\u0E1A\u0E23\u0E34\u0E01\u0E32\u0E23 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E25\u0E37\u0E2D\u0E01\u0E15\u0E33\u0E41\u0E2B\u0E19\u0E48\u0E07\u0E43\u0E19\u0E1B\u0E23\u0E30\u0E40\u0E17\u0E28\u0E44\u0E17\u0E22");
    }
    await enforceDailyLimit(
      db,
      "posts",
      owner.userId,
      config.POST_DAILY_LIMIT,
      `\u0E27\u0E31\u0E19\u0E19\u0E35\u0E49\u0E04\u0E38\u0E13\u0E25\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E04\u0E23\u0E1A ${config.POST_DAILY_LIMIT} \u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E25\u0E49\u0E27 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E1E\u0E23\u0E38\u0E48\u0E07\u0E19\u0E35\u0E49`
    );
    const [pubLat, pubLng] = publicPoint(config.LOCATION_SECRET, owner.userId, at.lat, at.lng);
    const held = (await standingOf(db, owner.userId))?.held_at != null;
    const now = nowIso();
    const post = await insertListing(db, {
      user_id: owner.userId,
      title: input.title,
      sex_id: input.sex_id,
      relation_type_id: input.relation_type_id,
      age_id: input.age_id,
      lat: at.lat,
      lng: at.lng,
      pub_lat: pubLat,
      pub_lng: pubLng,
      province_name: area.province_name,
      amphure_name: area.amphure_name,
      // A user held back after reports posts into the hold too.
      status: held ? "HELD" : "ACTIVE",
      expires_at: isoDaysFromNow(config.POST_LIFETIME_DAYS),
      created_at: now,
      updated_at: now
    });
    feed.listingChanged(post.id, [{ lat: post.pub_lat, lng: post.pub_lng }]);
    try {
      if (post.status === "ACTIVE") await recommendPost(ctx, post);
    } catch (err) {
      request.log.error({ err, post: post.id }, "recommendations failed");
    }
    return sendJson(reply, await listingRecord(ctx, post, owner.userId));
  });
  app.get("/api/post/list", VISITORS_TOO, async (request, reply) => {
    const viewer = request.viewer;
    const { page: pageNo, from, ...filters } = readQuery(request, feedShape);
    const fq = {
      sexId: filters.sex_id,
      relationId: filters.relation_type_id,
      ageId: filters.age_id,
      from
    };
    const read = async (need2) => await feed.areas?.read(fq, need2) ?? feedIds(db, ctx.dialect, config.FEED_RADIUS_KM, fq, need2);
    if (viewer && from && (viewer.lastLat !== from.lat || viewer.lastLng !== from.lng)) {
      ctx.places.remember(viewer.userId, from);
      viewer.lastLat = from.lat;
      viewer.lastLng = from.lng;
    }
    const skip = (pageNo - 1) * FEED_PAGE;
    const hiddenRead = viewer ? (viewer.peers ? Promise.resolve(viewer.peers) : blockedPeers(db, viewer.userId).then((peers) => viewer.peers = peers)).then((peers) => peers.length === 0 ? [] : activeListingIdsOf(db, [...peers])) : Promise.resolve([]);
    hiddenRead.catch(() => void 0);
    const need = skip + FEED_PAGE + 1;
    const readOrder = async (atLeast) => {
      if (feed.enabled) return feed.order(feedKey(fq), atLeast, (n) => read(n + FEED_PAGE));
      return read(atLeast);
    };
    let prefix = await readOrder(need);
    const hidden = new Set(await hiddenRead);
    if (hidden.size > 0 && !prefix.complete && prefix.ids.length < need + hidden.size) {
      prefix = await readOrder(need + hidden.size);
    }
    const order = "pages" in prefix ? prefix : void 0;
    let personal = false;
    let ids = Array.from(prefix.ids);
    if (hidden.size > 0) {
      const kept = ids.filter((postId) => !hidden.has(postId));
      personal = kept.length !== ids.length;
      ids = kept;
    }
    const pageIds = ids.slice(skip, skip + FEED_PAGE);
    const lastPage = prefix.complete ? Math.max(1, Math.ceil(ids.length / FEED_PAGE)) : pageNo + 1;
    const viewerId = viewer?.userId;
    const written = pageIds.map((postId) => feed.fragments.get(postId));
    const wanted = pageIds.filter((_, i) => {
      const f = written[i];
      return f === void 0 || f.userId === viewerId;
    });
    const byId = wanted.length === 0 ? /* @__PURE__ */ new Map() : await feed.rowsOf(wanted, (missing) => listingsByIds(db, missing));
    const pieces = [];
    pageIds.forEach((postId, i) => {
      const f = written[i];
      if (f !== void 0 && f.userId !== viewerId) return void pieces.push({ fragment: f });
      const row = byId.get(postId);
      if (!row) return;
      pieces.push(row.user_id === viewerId ? { own: row } : { fragment: feed.fragments.of(row) });
    });
    const owner = pieces.some((piece) => "own" in piece);
    if (order && !owner && !personal) {
      return sendJsonText(
        reply,
        feed.pageText(order, pageNo, () => feedPage(pageNo, lastPage, pieces, void 0, from))
      );
    }
    return sendJsonText(reply, feedPage(pageNo, lastPage, pieces, viewerId, from));
  });
  app.get("/api/post/mypost", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { page: pageNo } = readQuery(request, pageShape);
    const { total, rows } = await listingsOf(db, owner.userId, pageNo, MY_PAGE);
    const data = await listingRecords(ctx, rows, owner.userId);
    return sendJson(reply, envelope(pageNo, MY_PAGE, total, data));
  });
  app.get("/api/post/recommend", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { page: pageNo } = readQuery(request, pageShape);
    const peers = await blockedPeers(db, owner.userId);
    const { total, rows } = await recommendationPage(
      db,
      owner.userId,
      peers,
      pageNo,
      RECOMMEND_PAGE
    );
    const data = await recommendationRecords(ctx, rows, owner.userId);
    return sendJson(reply, envelope(pageNo, RECOMMEND_PAGE, total, data));
  });
  app.get("/api/post/recommend/cancel/:id", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { id: recId } = readParams(request, recommendationParams);
    const rec = await recommendationById(db, recId);
    if (!rec || rec.user_id !== owner.userId) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E19\u0E30\u0E19\u0E33");
    await cancelRecommendation(db, recId);
    const post = await listingOr404(db, rec.post_id);
    const [record2] = await recommendationRecords(ctx, [{ rec, post }], owner.userId);
    return sendJson(reply, record2);
  });
  app.post("/api/post/edit", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { published, post_id: postId } = readShape(fields, editShape);
    const post = await listingOr404(db, postId);
    if (post.user_id !== owner.userId) throw forbidden("\u0E04\u0E38\u0E13\u0E41\u0E01\u0E49\u0E44\u0E02\u0E44\u0E14\u0E49\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13");
    if (MODERATED.has(post.status)) throw forbidden("\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E19\u0E35\u0E49\u0E16\u0E39\u0E01\u0E0B\u0E48\u0E2D\u0E19\u0E42\u0E14\u0E22\u0E17\u0E35\u0E21\u0E07\u0E32\u0E19 \u0E08\u0E36\u0E07\u0E40\u0E1B\u0E34\u0E14\u0E2B\u0E23\u0E37\u0E2D\u0E1B\u0E34\u0E14\u0E40\u0E2D\u0E07\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49");
    const updated = await setPublished(db, postId, published === 1, config.POST_LIFETIME_DAYS);
    feed.listingChanged(postId, [{ lat: updated.pub_lat, lng: updated.pub_lng }]);
    return sendJson(reply, await listingRecord(ctx, updated, owner.userId));
  });
  const anonymousDetails = createRateLimiter({
    limit: config.ANON_DETAIL_PER_MINUTE,
    windowMs: 6e4
  });
  async function mayRead(post, viewerId) {
    if (viewerId === post.user_id) return true;
    if (MODERATED.has(post.status)) return false;
    if (postStatus(post, nowIso()) === "ACTIVE") return true;
    if (viewerId === void 0) return false;
    return inRoomAbout(db, post.id, viewerId);
  }
  app.get("/api/post/detail/:id", VISITORS_TOO, async (request, reply) => {
    const viewer = request.viewer;
    if (!viewer) {
      anonymousDetails.enforce(request.ip, "\u0E21\u0E35\u0E01\u0E32\u0E23\u0E40\u0E23\u0E35\u0E22\u0E01\u0E14\u0E39\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E16\u0E35\u0E48\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E43\u0E19\u0E2D\u0E35\u0E01\u0E2A\u0E31\u0E01\u0E04\u0E23\u0E39\u0E48");
    }
    const { id: postId } = readParams(request, listingParams);
    const post = await listingOr404(db, postId);
    if (!await mayRead(post, viewer?.userId)) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
    if (viewer && await isBlockedPair(db, viewer.userId, post.user_id)) {
      throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
    }
    const view = await listingRecord(ctx, post, viewer?.userId);
    const offered = viewer !== void 0 && viewer.userId !== post.user_id ? await hasOffered(db, post.id, viewer.userId) : false;
    return sendJson(reply, { ...view, is_offered: offered });
  });
}

// ../server/src/offers/routes.ts
var OFFER_PAGE = 20;
var createShape2 = {
  detail: field.requiredText({ trim: true, max: 200, label: "\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E17\u0E31\u0E01\u0E17\u0E32\u0E22" }),
  post_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28")
};
var cancelShape = { offer_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E04\u0E33\u0E02\u0E2D") };
var listShape = { post_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28"), page: field.page };
async function offerRoutes(app) {
  const ctx = app.ctx;
  const { db, media, config } = ctx;
  app.post("/api/offer/create", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { detail, post_id: postId } = readShape(fields, createShape2);
    const post = await listingById(db, postId);
    if (!post || await isBlockedPair(db, owner.userId, post.user_id))
      throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
    if (post.user_id === owner.userId) throw forbidden("\u0E44\u0E21\u0E48\u0E2A\u0E32\u0E21\u0E32\u0E23\u0E16\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E02\u0E2D\u0E07\u0E15\u0E31\u0E27\u0E40\u0E2D\u0E07\u0E44\u0E14\u0E49");
    if (postStatus(post, nowIso()) !== "ACTIVE") throw conflict("\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E19\u0E35\u0E49\u0E1B\u0E34\u0E14\u0E23\u0E31\u0E1A\u0E04\u0E33\u0E02\u0E2D\u0E41\u0E25\u0E49\u0E27");
    await enforceDailyLimit(
      db,
      "offers",
      owner.userId,
      config.OFFER_DAILY_LIMIT,
      `\u0E27\u0E31\u0E19\u0E19\u0E35\u0E49\u0E04\u0E38\u0E13\u0E2A\u0E48\u0E07\u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E04\u0E23\u0E1A ${config.OFFER_DAILY_LIMIT} \u0E04\u0E23\u0E31\u0E49\u0E07\u0E41\u0E25\u0E49\u0E27 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E1E\u0E23\u0E38\u0E48\u0E07\u0E19\u0E35\u0E49`
    );
    const now = nowIso();
    let offer;
    try {
      offer = await insertOffer(db, {
        post_id: postId,
        user_id: owner.userId,
        detail,
        status: OFFER_PENDING,
        created_at: now,
        updated_at: now
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict("\u0E04\u0E38\u0E13\u0E2A\u0E48\u0E07\u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E19\u0E35\u0E49\u0E44\u0E1B\u0E41\u0E25\u0E49\u0E27");
      throw err;
    }
    const sender = await loadUser(db, owner.userId);
    const view = offerView(offer, sender, media);
    ctx.realtime.toUsers(
      [post.user_id],
      `post${post.id}`,
      () => toJsonText(offerView(offer, sender, media))
    );
    ctx.realtime.toUsers([post.user_id], `user${post.user_id}`, "{}");
    await ctx.push.notify([post.user_id], {
      data: { type: "2", post_id: String(post.id) },
      title: "\u0E21\u0E35\u0E04\u0E19\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E04\u0E38\u0E13",
      body: detail.slice(0, 100)
    });
    return sendJson(reply, view);
  });
  app.post("/api/offer/cancel", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { offer_id: offerId } = readShape(fields, cancelShape);
    const offer = await offerById(db, offerId);
    if (!offer) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E04\u0E33\u0E02\u0E2D");
    const post = await listingOr404(db, offer.post_id);
    if (post.user_id !== owner.userId) throw forbidden("\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E40\u0E08\u0E49\u0E32\u0E02\u0E2D\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E40\u0E17\u0E48\u0E32\u0E19\u0E31\u0E49\u0E19\u0E17\u0E35\u0E48\u0E1B\u0E0F\u0E34\u0E40\u0E2A\u0E18\u0E04\u0E33\u0E02\u0E2D\u0E44\u0E14\u0E49");
    const updated = await rejectPendingOffer(db, offerId);
    if (!updated) throw conflict("\u0E04\u0E33\u0E02\u0E2D\u0E19\u0E35\u0E49\u0E44\u0E14\u0E49\u0E23\u0E31\u0E1A\u0E01\u0E32\u0E23\u0E15\u0E2D\u0E1A\u0E23\u0E31\u0E1A\u0E2B\u0E23\u0E37\u0E2D\u0E16\u0E39\u0E01\u0E1B\u0E0F\u0E34\u0E40\u0E2A\u0E18\u0E44\u0E1B\u0E41\u0E25\u0E49\u0E27");
    return sendJson(reply, offerView(updated, await loadUser(db, updated.user_id), media));
  });
  app.get("/api/offer/list", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { post_id: postId, page: pageNo } = readQuery(request, listShape);
    const post = await listingOr404(db, postId);
    if (post.user_id !== owner.userId) throw forbidden("\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E40\u0E08\u0E49\u0E32\u0E02\u0E2D\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E40\u0E17\u0E48\u0E32\u0E19\u0E31\u0E49\u0E19\u0E17\u0E35\u0E48\u0E14\u0E39\u0E04\u0E33\u0E02\u0E2D\u0E44\u0E14\u0E49");
    const peers = await blockedPeers(db, owner.userId);
    const { total, rows } = await standingOffersPage(db, postId, peers, pageNo, OFFER_PAGE);
    const senders = await loadUsers(
      db,
      rows.map((o) => o.user_id)
    );
    const data = rows.map((o) => offerView(o, senders.get(o.user_id), media));
    return sendJson(reply, envelope(pageNo, OFFER_PAGE, total, data));
  });
}

// ../server/src/chat/repository.ts
import { sql as sql9 } from "kysely";
async function roomById(db, roomId) {
  return db.selectFrom("rooms").selectAll().where("id", "=", roomId).executeTakeFirst();
}
async function roomAndBlock(db, roomId) {
  const row = await db.selectFrom("rooms").selectAll("rooms").select(
    (eb) => eb.exists(
      eb.selectFrom("blocks").select("blocks.id").where(
        (b) => b.or([
          b.and([
            b("blocks.blocker_id", "=", b.ref("rooms.user1_id")),
            b("blocks.blocked_id", "=", b.ref("rooms.user2_id"))
          ]),
          b.and([
            b("blocks.blocker_id", "=", b.ref("rooms.user2_id")),
            b("blocks.blocked_id", "=", b.ref("rooms.user1_id"))
          ])
        ])
      )
    ).as("blocked")
  ).where("rooms.id", "=", roomId).executeTakeFirst();
  if (!row) return void 0;
  const { blocked, ...room } = row;
  return { room, blocked: Boolean(blocked) };
}
async function storeMessage(db, dialect, values) {
  const last = values.message_type_id === MESSAGE_IMAGE ? "\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E" : values.text ?? "";
  const at = values.created_at;
  if (dialect === "postgres") {
    const { rows } = await sql9`with touched as (update rooms set last_chat = ${last}, updated_at = ${at} where id = ${values.room_id}) insert into messages (room_id, sender_id, message_type_id, text, image_file, is_read, created_at) values (${values.room_id}, ${values.sender_id}, ${values.message_type_id}, ${values.text}, ${values.image_file}, ${values.is_read}, ${at}) returning *`.execute(
      db
    );
    return rows[0];
  }
  return db.transaction().execute(async (trx) => {
    const stored = await trx.insertInto("messages").values(values).returningAll().executeTakeFirstOrThrow();
    await trx.updateTable("rooms").set({ last_chat: last, updated_at: at }).where("id", "=", values.room_id).execute();
    return stored;
  });
}
async function unreadFor(db, userId, roomIds) {
  const out = /* @__PURE__ */ new Map();
  if (roomIds.length === 0) return out;
  const rows = await db.selectFrom("messages").select(["room_id", sql9`count(*)`.as("n")]).where("room_id", "in", roomIds).where("is_read", "=", 0).where("sender_id", "!=", userId).groupBy("room_id").execute();
  for (const r2 of rows) out.set(r2.room_id, Number(r2.n));
  return out;
}
var OfferTurnedDown = class extends Error {
};
async function openRoom(db, opening) {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const room = await trx.insertInto("rooms").values({
      post_id: opening.postId,
      offer_id: opening.offerId,
      user1_id: opening.authorId,
      user2_id: opening.guestId,
      published_user1: 1,
      published_user2: 1,
      last_chat: opening.greeting,
      created_at: now,
      updated_at: now
    }).returningAll().executeTakeFirstOrThrow();
    const msg = await trx.insertInto("messages").values({
      room_id: room.id,
      sender_id: opening.authorId,
      message_type_id: MESSAGE_OPENING,
      text: opening.greeting,
      image_file: null,
      is_read: 0,
      created_at: now
    }).returningAll().executeTakeFirstOrThrow();
    const accepted = await trx.updateTable("offers").set({ status: OFFER_ACCEPTED, updated_at: now }).where("id", "=", opening.offerId).where("status", "=", OFFER_PENDING).executeTakeFirst();
    if (accepted.numUpdatedRows === 0n) throw new OfferTurnedDown();
    return { room, msg };
  });
}
async function markRead(db, roomId, readerId) {
  const marked = await db.updateTable("messages").set({ is_read: 1 }).where("room_id", "=", roomId).where("sender_id", "!=", readerId).where("is_read", "=", 0).executeTakeFirst();
  return Number(marked.numUpdatedRows);
}
async function messagesPage(db, roomId, pageNo, perPage) {
  const counted = await db.selectFrom("messages").select(sql9`count(*)`.as("n")).where("room_id", "=", roomId).executeTakeFirstOrThrow();
  const rows = await db.selectFrom("messages").selectAll().where("room_id", "=", roomId).orderBy("id", "desc").limit(perPage).offset((pageNo - 1) * perPage).execute();
  return { total: Number(counted.n), rows };
}
async function roomsPage(db, userId, pageNo, perPage) {
  const base = db.selectFrom("rooms").where(
    (eb) => eb.or([
      eb.and([eb("user1_id", "=", userId), eb("published_user1", "!=", 0)]),
      eb.and([eb("user2_id", "=", userId), eb("published_user2", "!=", 0)])
    ])
  );
  const counted = await base.select(sql9`count(*)`.as("n")).executeTakeFirstOrThrow();
  const rows = await base.selectAll().orderBy("updated_at", "desc").orderBy("id", "desc").limit(perPage).offset((pageNo - 1) * perPage).execute();
  return { total: Number(counted.n), rows };
}
async function endRoomSide(db, room, userId) {
  const side = room.user1_id === userId ? "published_user1" : "published_user2";
  return db.updateTable("rooms").set({ [side]: 0, updated_at: nowIso() }).where("id", "=", room.id).returningAll().executeTakeFirstOrThrow();
}

// ../server/src/chat/views.ts
function messageView(msg, users, receiverId, media) {
  return {
    id: msg.id,
    room_id: msg.room_id,
    sender: msg.sender_id,
    message_type_id: msg.message_type_id,
    text: msg.text,
    image_full_path: msg.image_file ? media.url(msg.image_file) : null,
    is_read: msg.is_read,
    sender_detail: participantView(users, msg.sender_id, media),
    receive: participantView(users, receiverId, media),
    created_when: thaiWhen(msg.created_at),
    created_at: msg.created_at
  };
}
function roomView(room, users, unread, media) {
  return {
    id: room.id,
    post_id: room.post_id,
    offer_id: room.offer_id,
    user1: participantView(users, room.user1_id, media),
    user2: participantView(users, room.user2_id, media),
    published_user1: room.published_user1,
    published_user2: room.published_user2,
    last_chat: room.last_chat,
    unread,
    updated_when: thaiWhen(room.updated_at),
    updated_at: room.updated_at,
    created_at: room.created_at
  };
}

// ../server/src/chat/routes.ts
var MESSAGE_PAGE = 30;
var ROOM_PAGE = 20;
var CHAT_TEXT_MAX = 2e3;
var isActive = (room) => room.published_user1 !== 0 && room.published_user2 !== 0;
var otherOf = (room, userId) => room.user1_id === userId ? room.user2_id : room.user1_id;
var createShape3 = {
  text: field.requiredText({ trim: true, max: 200, label: "\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E17\u0E31\u0E01\u0E17\u0E32\u0E22" }),
  offer_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E04\u0E33\u0E02\u0E2D")
};
var sendShape = {
  room_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32"),
  message_type_id: field.requiredInt({ label: "\u0E0A\u0E19\u0E34\u0E14\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21", min: MESSAGE_TEXT, max: MESSAGE_IMAGE })
};
var listShape2 = { room_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32"), page: field.page };
var roomShape = { room_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32") };
var roomParams = { id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32") };
var pageShape2 = { page: field.page };
async function chatRoutes(app) {
  const ctx = app.ctx;
  const { db, media } = ctx;
  async function roomOf(userId, roomId) {
    return (await roomWithBlock(userId, roomId)).room;
  }
  async function roomWithBlock(userId, roomId) {
    const found = await roomAndBlock(db, roomId);
    if (!found) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32");
    const { room } = found;
    if (room.user1_id !== userId && room.user2_id !== userId)
      throw forbidden("\u0E04\u0E38\u0E13\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49\u0E2D\u0E22\u0E39\u0E48\u0E43\u0E19\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E19\u0E35\u0E49");
    return found;
  }
  async function roomJson(room, viewerId) {
    const users = await loadUsers(db, [room.user1_id, room.user2_id]);
    const unread = (await unreadFor(db, viewerId, [room.id])).get(room.id) ?? 0;
    return roomView(room, users, unread, media);
  }
  function announceRoomsChanged(room) {
    ctx.realtime.toUsers([room.user1_id], `user${room.user1_id}`, "{}");
    ctx.realtime.toUsers([room.user2_id], `user${room.user2_id}`, "{}");
  }
  async function announce(room, msg, known) {
    const users = known ?? await loadUsers(db, [room.user1_id, room.user2_id]);
    const receiver = otherOf(room, msg.sender_id);
    const view = messageView(msg, users, receiver, media);
    ctx.realtime.toUsers(
      [room.user1_id, room.user2_id],
      `room${room.id}`,
      () => toJsonText(messageView(msg, users, receiver, media))
    );
    announceRoomsChanged(room);
    const senderName = users.get(msg.sender_id)?.user.name ?? "Vorla";
    await ctx.push.notify([receiver], {
      data: { type: "1", room_id: String(room.id) },
      title: senderName,
      body: msg.message_type_id === MESSAGE_IMAGE ? "\u0E2A\u0E48\u0E07\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E16\u0E36\u0E07\u0E04\u0E38\u0E13" : (msg.text ?? "").slice(0, 100)
    });
    return view;
  }
  app.post("/api/chat/create", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { text: greeting, offer_id: offerId } = readShape(fields, createShape3);
    const offer = await offerById(db, offerId);
    if (!offer || await isBlockedPair(db, owner.userId, offer.user_id))
      throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E04\u0E33\u0E02\u0E2D");
    const post = await listingOr404(db, offer.post_id);
    if (post.user_id !== owner.userId) throw forbidden("\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E40\u0E08\u0E49\u0E32\u0E02\u0E2D\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E40\u0E17\u0E48\u0E32\u0E19\u0E31\u0E49\u0E19\u0E17\u0E35\u0E48\u0E40\u0E23\u0E34\u0E48\u0E21\u0E41\u0E0A\u0E17\u0E44\u0E14\u0E49");
    if (offer.status !== OFFER_PENDING) throw conflict("\u0E04\u0E33\u0E02\u0E2D\u0E19\u0E35\u0E49\u0E40\u0E1B\u0E34\u0E14\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E44\u0E1B\u0E41\u0E25\u0E49\u0E27\u0E2B\u0E23\u0E37\u0E2D\u0E16\u0E39\u0E01\u0E1B\u0E0F\u0E34\u0E40\u0E2A\u0E18\u0E41\u0E25\u0E49\u0E27");
    let created;
    try {
      created = await openRoom(db, {
        postId: post.id,
        offerId: offer.id,
        authorId: owner.userId,
        guestId: offer.user_id,
        greeting
      });
    } catch (err) {
      if (err instanceof OfferTurnedDown) throw conflict("\u0E04\u0E33\u0E02\u0E2D\u0E19\u0E35\u0E49\u0E16\u0E39\u0E01\u0E1B\u0E0F\u0E34\u0E40\u0E2A\u0E18\u0E41\u0E25\u0E49\u0E27");
      if (isUniqueViolation(err)) throw conflict("\u0E04\u0E33\u0E02\u0E2D\u0E19\u0E35\u0E49\u0E40\u0E1B\u0E34\u0E14\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E44\u0E1B\u0E41\u0E25\u0E49\u0E27");
      throw err;
    }
    await announce(created.room, created.msg);
    return sendJson(reply, await roomJson(created.room, owner.userId));
  });
  app.post("/api/chat/send", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const form = await readForm(request, { uploads: { gate: ctx.uploads, userId: owner.userId } });
    const f = form.fields;
    const { room_id: roomId, message_type_id: type } = readShape(f, sendShape);
    const { room, blocked } = await roomWithBlock(owner.userId, roomId);
    if (!isActive(room) || blocked) throw conflict("\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E19\u0E35\u0E49\u0E1B\u0E34\u0E14\u0E41\u0E25\u0E49\u0E27 \u0E44\u0E21\u0E48\u0E2A\u0E32\u0E21\u0E32\u0E23\u0E16\u0E2A\u0E48\u0E07\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E44\u0E14\u0E49");
    let body = null;
    let imageFile = null;
    if (type === MESSAGE_TEXT) {
      if (form.files.length > 0) throw badRequest("\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E15\u0E31\u0E27\u0E2D\u0E31\u0E01\u0E29\u0E23\u0E41\u0E19\u0E1A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49");
      body = text(f, "text", {
        required: true,
        trim: true,
        max: CHAT_TEXT_MAX,
        label: "\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21"
      });
    } else {
      const images = form.files.filter((file) => file.field === "image");
      if (images.length !== 1 || form.files.length !== 1) throw badRequest("\u0E01\u0E23\u0E38\u0E13\u0E32\u0E41\u0E19\u0E1A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E2B\u0E19\u0E36\u0E48\u0E07\u0E23\u0E39\u0E1B");
      body = text(f, "text", { trim: true, max: CHAT_TEXT_MAX, label: "\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21" }) ?? null;
      imageFile = await media.saveImage(images[0].path);
    }
    const now = nowIso();
    const [msg, users] = await Promise.all([
      storeMessage(db, ctx.dialect, {
        room_id: room.id,
        sender_id: owner.userId,
        message_type_id: type,
        text: body,
        image_file: imageFile,
        is_read: 0,
        created_at: now
      }),
      loadUsers(db, [room.user1_id, room.user2_id])
    ]);
    return sendJson(reply, await announce(room, msg, users));
  });
  app.get("/api/chat/list", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { room_id: roomId, page: pageNo } = readQuery(request, listShape2);
    const room = await roomOf(owner.userId, roomId);
    const marked = await markRead(db, room.id, owner.userId);
    if (marked > 0 && !await isBlockedPair(db, room.user1_id, room.user2_id)) {
      announceRoomsChanged(room);
    }
    const { total, rows } = await messagesPage(db, room.id, pageNo, MESSAGE_PAGE);
    const users = await loadUsers(db, [room.user1_id, room.user2_id]);
    const data = rows.map((m) => messageView(m, users, otherOf(room, m.sender_id), media));
    return sendJson(reply, envelope(pageNo, MESSAGE_PAGE, total, data));
  });
  app.get("/api/chat/roomdetail/:id", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const room = await roomOf(owner.userId, readParams(request, roomParams).id);
    return sendJson(reply, await roomJson(room, owner.userId));
  });
  app.get("/api/chat/roomlist", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { page: pageNo } = readQuery(request, pageShape2);
    const uid = owner.userId;
    const { total, rows } = await roomsPage(db, uid, pageNo, ROOM_PAGE);
    const users = await loadUsers(
      db,
      rows.flatMap((r2) => [r2.user1_id, r2.user2_id])
    );
    const unread = await unreadFor(
      db,
      uid,
      rows.map((r2) => r2.id)
    );
    const data = rows.map((r2) => roomView(r2, users, unread.get(r2.id) ?? 0, media));
    return sendJson(reply, envelope(pageNo, ROOM_PAGE, total, data));
  });
  app.post("/api/chat/block", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const room = await roomOf(owner.userId, readShape(fields, roomShape).room_id);
    const updated = await endRoomSide(db, room, owner.userId);
    announceRoomsChanged(room);
    return sendJson(reply, await roomJson(updated, owner.userId));
  });
}

// ../server/src/moderation/reports.ts
import { sql as sql10 } from "kysely";
var DAY_MS2 = 24 * 3600 * 1e3;
var HOLD_AFTER_REPORTERS = 3;
var REPORT_CLOSED_PUSH = {
  title: "\u0E1C\u0E25\u0E01\u0E32\u0E23\u0E15\u0E23\u0E27\u0E08\u0E2A\u0E2D\u0E1A\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19",
  body: "\u0E17\u0E35\u0E21\u0E07\u0E32\u0E19\u0E44\u0E14\u0E49\u0E15\u0E23\u0E27\u0E08\u0E2A\u0E2D\u0E1A\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13\u0E41\u0E25\u0E49\u0E27 \u0E02\u0E2D\u0E1A\u0E04\u0E38\u0E13\u0E17\u0E35\u0E48\u0E0A\u0E48\u0E27\u0E22\u0E14\u0E39\u0E41\u0E25\u0E0A\u0E38\u0E21\u0E0A\u0E19\u0E27\u0E2D\u0E23\u0E4C\u0E25\u0E32"
};
async function subjectOf2(db, reporterId, ids) {
  if (ids.userId !== void 0) return ids.userId;
  if (ids.postId !== void 0) {
    const post = await db.selectFrom("posts").select("user_id").where("id", "=", ids.postId).executeTakeFirst();
    if (post) return post.user_id;
  }
  if (ids.roomId !== void 0) {
    const room = await db.selectFrom("rooms").select(["user1_id", "user2_id"]).where("id", "=", ids.roomId).executeTakeFirst();
    if (room) return room.user1_id === reporterId ? room.user2_id : room.user1_id;
  }
  return null;
}
async function holdIfReportedOften(ctx, userId) {
  const { db } = ctx;
  const since = new Date(Date.now() - DAY_MS2).toISOString();
  const row = await db.selectFrom("reports").select(sql10`count(distinct reporter_id)`.as("n")).where("subject_user_id", "=", userId).where("status", "=", "OPEN").where("created_at", ">", since).executeTakeFirstOrThrow();
  if (Number(row.n) < HOLD_AFTER_REPORTERS) return false;
  const held = await db.updateTable("users").set({ held_at: nowIso() }).where("id", "=", userId).where("held_at", "is", null).executeTakeFirst();
  if (Number(held.numUpdatedRows) === 0) return false;
  await holdListings(ctx, userId);
  await audit(db, {
    moderator: "system",
    action: "auto_hold",
    reason: `\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E08\u0E32\u0E01\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49 ${Number(row.n)} \u0E04\u0E19\u0E20\u0E32\u0E22\u0E43\u0E19 24 \u0E0A\u0E31\u0E48\u0E27\u0E42\u0E21\u0E07`,
    userId
  });
  return true;
}
function groupKey(r2) {
  if (r2.post_id !== null) return `p${r2.post_id}`;
  if (r2.subject_user_id !== null) return `u${r2.subject_user_id}`;
  return `r${r2.id}`;
}
async function openGroupOf(db, report) {
  let q = db.selectFrom("reports").selectAll().where("status", "=", "OPEN");
  if (report.post_id !== null) q = q.where("post_id", "=", report.post_id);
  else if (report.subject_user_id !== null)
    q = q.where("subject_user_id", "=", report.subject_user_id).where("post_id", "is", null);
  else q = q.where("id", "=", report.id);
  return q.orderBy("id").execute();
}
async function closeReports(ctx, reports, moderator) {
  const { db } = ctx;
  const ids = reports.map((r2) => r2.id);
  if (ids.length === 0) return;
  const closed = await db.updateTable("reports").set({ status: "CLOSED", closed_at: nowIso(), closed_by: moderator }).where("id", "in", ids).where("status", "=", "OPEN").returning(["id", "reporter_id", "subject_user_id"]).execute();
  for (const r2 of closed) {
    await ctx.push.notify([r2.reporter_id], {
      data: { type: "4", report_id: String(r2.id) },
      ...REPORT_CLOSED_PUSH
    });
  }
  const subjects = new Set(
    closed.flatMap((r2) => r2.subject_user_id === null ? [] : [r2.subject_user_id])
  );
  for (const userId of subjects) {
    const left = await db.selectFrom("reports").select("id").where("subject_user_id", "=", userId).where("status", "=", "OPEN").executeTakeFirst();
    if (left) continue;
    await db.updateTable("users").set({ held_at: null }).where("id", "=", userId).execute();
    await releaseListings(ctx, userId);
  }
}
async function fileReport(db, values) {
  const row = await db.insertInto("reports").values(values).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

// ../server/src/common/privacyPage.ts
var DISTRICT_ATTRIBUTION = 'District boundaries: Royal Thai Survey Department, via OCHA, "Thailand \u2013 Subnational Administrative Boundaries" (COD-AB), <a href="https://data.humdata.org/dataset/cod-ab-tha">https://data.humdata.org/dataset/cod-ab-tha</a>, licensed under CC BY 3.0 IGO (<a href="https://creativecommons.org/licenses/by/3.0/igo/">https://creativecommons.org/licenses/by/3.0/igo/</a>). Modified: coordinates rounded, fields renamed, some names and codes corrected.';
var PRIVACY_HTML = `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>\u0E19\u0E42\u0E22\u0E1A\u0E32\u0E22\u0E04\u0E27\u0E32\u0E21\u0E40\u0E1B\u0E47\u0E19\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27 - \u0E27\u0E2D\u0E23\u0E4C\u0E25\u0E32</title>
<style>
body{font-family:Prompt,Kanit,"Noto Sans Thai",sans-serif;margin:0;padding:20px;line-height:1.7;color:#222;background:#fff}
h1{font-size:22px;color:#C63F17;margin-top:0}h2{font-size:17px;color:#C63F17;margin-bottom:4px}p,li{font-size:15px}
</style>
</head>
<body>
<h1>\u0E40\u0E07\u0E37\u0E48\u0E2D\u0E19\u0E44\u0E02\u0E01\u0E32\u0E23\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19\u0E41\u0E25\u0E30\u0E19\u0E42\u0E22\u0E1A\u0E32\u0E22\u0E04\u0E27\u0E32\u0E21\u0E40\u0E1B\u0E47\u0E19\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27</h1>
<p>\u0E27\u0E2D\u0E23\u0E4C\u0E25\u0E32\u0E40\u0E1B\u0E47\u0E19\u0E41\u0E2D\u0E1B\u0E1E\u0E25\u0E34\u0E40\u0E04\u0E0A\u0E31\u0E19\u0E2B\u0E32\u0E04\u0E39\u0E48\u0E2A\u0E33\u0E2B\u0E23\u0E31\u0E1A\u0E1C\u0E39\u0E49\u0E17\u0E35\u0E48\u0E21\u0E35\u0E2D\u0E32\u0E22\u0E38 18 \u0E1B\u0E35\u0E02\u0E36\u0E49\u0E19\u0E44\u0E1B \u0E01\u0E32\u0E23\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19\u0E41\u0E2D\u0E1B\u0E16\u0E37\u0E2D\u0E27\u0E48\u0E32\u0E04\u0E38\u0E13\u0E22\u0E2D\u0E21\u0E23\u0E31\u0E1A\u0E40\u0E07\u0E37\u0E48\u0E2D\u0E19\u0E44\u0E02\u0E41\u0E25\u0E30\u0E19\u0E42\u0E22\u0E1A\u0E32\u0E22\u0E19\u0E35\u0E49</p>
<h2>\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E17\u0E35\u0E48\u0E40\u0E23\u0E32\u0E40\u0E01\u0E47\u0E1A</h2>
<ul>
<li>\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E08\u0E32\u0E01\u0E1C\u0E39\u0E49\u0E43\u0E2B\u0E49\u0E1A\u0E23\u0E34\u0E01\u0E32\u0E23\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A (Facebook, Google \u0E2B\u0E23\u0E37\u0E2D Apple) \u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E22\u0E37\u0E19\u0E22\u0E31\u0E19\u0E15\u0E31\u0E27\u0E15\u0E19</li>
<li>\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E01\u0E23\u0E2D\u0E01 \u0E44\u0E14\u0E49\u0E41\u0E01\u0E48 \u0E0A\u0E37\u0E48\u0E2D \u0E27\u0E31\u0E19\u0E40\u0E01\u0E34\u0E14 \u0E40\u0E1E\u0E28 \u0E19\u0E49\u0E33\u0E2B\u0E19\u0E31\u0E01 \u0E2A\u0E48\u0E27\u0E19\u0E2A\u0E39\u0E07 \u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28 \u0E41\u0E25\u0E30\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E</li>
<li>\u0E15\u0E33\u0E41\u0E2B\u0E19\u0E48\u0E07\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E40\u0E25\u0E37\u0E2D\u0E01\u0E1A\u0E19\u0E41\u0E1C\u0E19\u0E17\u0E35\u0E48 \u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01 \u0E41\u0E25\u0E30\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E2A\u0E19\u0E17\u0E19\u0E32</li>
<li>\u0E23\u0E2B\u0E31\u0E2A\u0E2D\u0E38\u0E1B\u0E01\u0E23\u0E13\u0E4C\u0E41\u0E25\u0E30\u0E42\u0E17\u0E40\u0E04\u0E19\u0E41\u0E08\u0E49\u0E07\u0E40\u0E15\u0E37\u0E2D\u0E19\u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E2A\u0E48\u0E07\u0E01\u0E32\u0E23\u0E41\u0E08\u0E49\u0E07\u0E40\u0E15\u0E37\u0E2D\u0E19\u0E16\u0E36\u0E07\u0E04\u0E38\u0E13</li>
</ul>
<h2>\u0E01\u0E32\u0E23\u0E43\u0E0A\u0E49\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25</h2>
<p>\u0E40\u0E23\u0E32\u0E43\u0E0A\u0E49\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E41\u0E2A\u0E14\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E43\u0E01\u0E25\u0E49\u0E04\u0E38\u0E13 \u0E41\u0E19\u0E30\u0E19\u0E33\u0E04\u0E39\u0E48\u0E17\u0E35\u0E48\u0E40\u0E2B\u0E21\u0E32\u0E30\u0E2A\u0E21 \u0E2A\u0E48\u0E07\u0E01\u0E32\u0E23\u0E41\u0E08\u0E49\u0E07\u0E40\u0E15\u0E37\u0E2D\u0E19 \u0E41\u0E25\u0E30\u0E14\u0E39\u0E41\u0E25\u0E04\u0E27\u0E32\u0E21\u0E1B\u0E25\u0E2D\u0E14\u0E20\u0E31\u0E22\u0E02\u0E2D\u0E07\u0E0A\u0E38\u0E21\u0E0A\u0E19 \u0E15\u0E33\u0E41\u0E2B\u0E19\u0E48\u0E07\u0E17\u0E35\u0E48\u0E41\u0E19\u0E48\u0E19\u0E2D\u0E19\u0E02\u0E2D\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E08\u0E30\u0E41\u0E2A\u0E14\u0E07\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E40\u0E08\u0E49\u0E32\u0E02\u0E2D\u0E07\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E1C\u0E39\u0E49\u0E2D\u0E37\u0E48\u0E19\u0E08\u0E30\u0E40\u0E2B\u0E47\u0E19\u0E40\u0E1E\u0E35\u0E22\u0E07\u0E23\u0E30\u0E22\u0E30\u0E17\u0E32\u0E07\u0E42\u0E14\u0E22\u0E1B\u0E23\u0E30\u0E21\u0E32\u0E13</p>
<h2>\u0E01\u0E32\u0E23\u0E40\u0E1B\u0E34\u0E14\u0E40\u0E1C\u0E22\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25</h2>
<p>\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13\u0E08\u0E30\u0E41\u0E2A\u0E14\u0E07\u0E15\u0E48\u0E2D\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E2A\u0E48\u0E07\u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E2B\u0E23\u0E37\u0E2D\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E14\u0E49\u0E27\u0E22 \u0E40\u0E23\u0E32\u0E44\u0E21\u0E48\u0E02\u0E32\u0E22\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13\u0E43\u0E2B\u0E49\u0E1A\u0E38\u0E04\u0E04\u0E25\u0E20\u0E32\u0E22\u0E19\u0E2D\u0E01</p>
<h2>\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2D\u0E48\u0E2D\u0E19\u0E44\u0E2B\u0E27: \u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28</h2>
<p>\u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28\u0E40\u0E1B\u0E47\u0E19\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E1A\u0E38\u0E04\u0E04\u0E25\u0E17\u0E35\u0E48\u0E2D\u0E48\u0E2D\u0E19\u0E44\u0E2B\u0E27\u0E15\u0E32\u0E21\u0E1E\u0E23\u0E30\u0E23\u0E32\u0E0A\u0E1A\u0E31\u0E0D\u0E0D\u0E31\u0E15\u0E34\u0E04\u0E38\u0E49\u0E21\u0E04\u0E23\u0E2D\u0E07\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E1A\u0E38\u0E04\u0E04\u0E25 \u0E1E.\u0E28. 2562 \u0E21\u0E32\u0E15\u0E23\u0E32 26 \u0E40\u0E23\u0E32\u0E08\u0E30\u0E40\u0E01\u0E47\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E19\u0E35\u0E49\u0E40\u0E21\u0E37\u0E48\u0E2D\u0E04\u0E38\u0E13\u0E43\u0E2B\u0E49\u0E04\u0E27\u0E32\u0E21\u0E22\u0E34\u0E19\u0E22\u0E2D\u0E21\u0E42\u0E14\u0E22\u0E0A\u0E31\u0E14\u0E41\u0E08\u0E49\u0E07\u0E40\u0E17\u0E48\u0E32\u0E19\u0E31\u0E49\u0E19 \u0E42\u0E14\u0E22\u0E1A\u0E31\u0E19\u0E17\u0E36\u0E01\u0E40\u0E27\u0E25\u0E32\u0E41\u0E25\u0E30\u0E09\u0E1A\u0E31\u0E1A\u0E02\u0E2D\u0E07\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E22\u0E34\u0E19\u0E22\u0E2D\u0E21 \u0E40\u0E23\u0E32\u0E43\u0E0A\u0E49\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E19\u0E35\u0E49\u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E41\u0E19\u0E30\u0E19\u0E33\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E25\u0E30\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E15\u0E23\u0E07\u0E01\u0E31\u0E1A\u0E04\u0E38\u0E13 \u0E41\u0E25\u0E30\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E2A\u0E48\u0E07\u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E2B\u0E23\u0E37\u0E2D\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E14\u0E49\u0E27\u0E22\u0E08\u0E30\u0E40\u0E2B\u0E47\u0E19\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E19\u0E35\u0E49\u0E43\u0E19\u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13 \u0E2B\u0E32\u0E01\u0E44\u0E21\u0E48\u0E22\u0E34\u0E19\u0E22\u0E2D\u0E21 \u0E04\u0E38\u0E13\u0E22\u0E31\u0E07\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19\u0E41\u0E2D\u0E1B\u0E44\u0E14\u0E49\u0E15\u0E32\u0E21\u0E1B\u0E01\u0E15\u0E34\u0E42\u0E14\u0E22\u0E44\u0E21\u0E48\u0E21\u0E35\u0E01\u0E32\u0E23\u0E40\u0E01\u0E47\u0E1A\u0E23\u0E2A\u0E19\u0E34\u0E22\u0E21\u0E17\u0E32\u0E07\u0E40\u0E1E\u0E28 \u0E04\u0E38\u0E13\u0E16\u0E2D\u0E19\u0E04\u0E27\u0E32\u0E21\u0E22\u0E34\u0E19\u0E22\u0E2D\u0E21\u0E44\u0E14\u0E49\u0E17\u0E38\u0E01\u0E40\u0E21\u0E37\u0E48\u0E2D\u0E17\u0E35\u0E48 \u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u2192 \u0E04\u0E27\u0E32\u0E21\u0E40\u0E1B\u0E47\u0E19\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27 \u0E41\u0E25\u0E30\u0E40\u0E23\u0E32\u0E08\u0E30\u0E25\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E19\u0E35\u0E49\u0E17\u0E31\u0E19\u0E17\u0E35</p>
<h2>\u0E2A\u0E34\u0E17\u0E18\u0E34\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13</h2>
<p>\u0E04\u0E38\u0E13\u0E41\u0E01\u0E49\u0E44\u0E02\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27 \u0E25\u0E1A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E \u0E1B\u0E34\u0E14\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E40\u0E25\u0E34\u0E01\u0E04\u0E38\u0E22 \u0E41\u0E25\u0E30\u0E1B\u0E34\u0E14\u0E01\u0E32\u0E23\u0E23\u0E31\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E41\u0E19\u0E30\u0E19\u0E33\u0E44\u0E14\u0E49\u0E17\u0E38\u0E01\u0E40\u0E21\u0E37\u0E48\u0E2D</p>
<ul>
<li>\u0E02\u0E2D\u0E23\u0E31\u0E1A\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13 (\u0E21\u0E32\u0E15\u0E23\u0E32 30): \u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u2192 \u0E14\u0E32\u0E27\u0E19\u0E4C\u0E42\u0E2B\u0E25\u0E14\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E02\u0E2D\u0E07\u0E09\u0E31\u0E19 \u0E08\u0E30\u0E44\u0E14\u0E49\u0E44\u0E1F\u0E25\u0E4C JSON \u0E02\u0E2D\u0E07\u0E17\u0E38\u0E01\u0E2D\u0E22\u0E48\u0E32\u0E07\u0E17\u0E35\u0E48\u0E40\u0E23\u0E32\u0E40\u0E01\u0E47\u0E1A\u0E40\u0E01\u0E35\u0E48\u0E22\u0E27\u0E01\u0E31\u0E1A\u0E04\u0E38\u0E13</li>
<li>\u0E1A\u0E25\u0E47\u0E2D\u0E01\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49: \u0E08\u0E32\u0E01\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01 \u0E2B\u0E23\u0E37\u0E2D\u0E40\u0E21\u0E19\u0E39\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32 \u0E04\u0E38\u0E13\u0E41\u0E25\u0E30\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E19\u0E31\u0E49\u0E19\u0E08\u0E30\u0E44\u0E21\u0E48\u0E40\u0E2B\u0E47\u0E19\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E2A\u0E48\u0E07\u0E04\u0E33\u0E02\u0E2D \u0E2B\u0E23\u0E37\u0E2D\u0E2A\u0E48\u0E07\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E2B\u0E32\u0E01\u0E31\u0E19\u0E44\u0E14\u0E49 \u0E22\u0E01\u0E40\u0E25\u0E34\u0E01\u0E01\u0E32\u0E23\u0E1A\u0E25\u0E47\u0E2D\u0E01\u0E44\u0E14\u0E49\u0E17\u0E35\u0E48 \u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u2192 \u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E1A\u0E25\u0E47\u0E2D\u0E01</li>
<li>\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35: \u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u2192 \u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35 \u0E2B\u0E23\u0E37\u0E2D\u0E17\u0E35\u0E48\u0E2B\u0E19\u0E49\u0E32\u0E40\u0E27\u0E47\u0E1A <a href="/account/delete">/account/delete</a> \u0E40\u0E23\u0E32\u0E08\u0E30\u0E25\u0E1A\u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E \u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E04\u0E33\u0E02\u0E2D \u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E2A\u0E48\u0E07 \u0E41\u0E25\u0E30\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A \u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E08\u0E30\u0E2A\u0E34\u0E49\u0E19\u0E2A\u0E38\u0E14\u0E25\u0E07\u0E41\u0E25\u0E30\u0E2D\u0E35\u0E01\u0E1D\u0E48\u0E32\u0E22\u0E08\u0E30\u0E40\u0E2B\u0E47\u0E19\u0E04\u0E38\u0E13\u0E40\u0E1B\u0E47\u0E19 \u201C\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E41\u0E25\u0E49\u0E27\u201D \u0E40\u0E23\u0E32\u0E40\u0E01\u0E47\u0E1A\u0E40\u0E09\u0E1E\u0E32\u0E30\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E17\u0E35\u0E48\u0E1C\u0E39\u0E49\u0E2D\u0E37\u0E48\u0E19\u0E2A\u0E48\u0E07\u0E40\u0E01\u0E35\u0E48\u0E22\u0E27\u0E01\u0E31\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E19\u0E35\u0E49 \u0E42\u0E14\u0E22\u0E44\u0E21\u0E48\u0E21\u0E35\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13 \u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E1B\u0E25\u0E2D\u0E14\u0E20\u0E31\u0E22\u0E02\u0E2D\u0E07\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E04\u0E19\u0E2D\u0E37\u0E48\u0E19 \u0E2B\u0E32\u0E01\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E16\u0E39\u0E01\u0E23\u0E30\u0E07\u0E31\u0E1A\u0E01\u0E32\u0E23\u0E43\u0E0A\u0E49\u0E07\u0E32\u0E19\u0E2D\u0E22\u0E39\u0E48\u0E02\u0E13\u0E30\u0E25\u0E1A \u0E40\u0E23\u0E32\u0E08\u0E30\u0E40\u0E01\u0E47\u0E1A\u0E40\u0E1E\u0E35\u0E22\u0E07\u0E04\u0E48\u0E32\u0E41\u0E2E\u0E0A\u0E17\u0E35\u0E48\u0E40\u0E02\u0E49\u0E32\u0E23\u0E2B\u0E31\u0E2A\u0E14\u0E49\u0E27\u0E22\u0E01\u0E38\u0E0D\u0E41\u0E08\u0E25\u0E31\u0E1A\u0E02\u0E2D\u0E07\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E41\u0E25\u0E30\u0E2D\u0E35\u0E40\u0E21\u0E25\u0E17\u0E35\u0E48\u0E22\u0E37\u0E19\u0E22\u0E31\u0E19\u0E41\u0E25\u0E49\u0E27 \u0E1E\u0E23\u0E49\u0E2D\u0E21\u0E40\u0E2B\u0E15\u0E38\u0E1C\u0E25\u0E41\u0E25\u0E30\u0E27\u0E31\u0E19\u0E2A\u0E34\u0E49\u0E19\u0E2A\u0E38\u0E14\u0E02\u0E2D\u0E07\u0E01\u0E32\u0E23\u0E23\u0E30\u0E07\u0E31\u0E1A (\u0E44\u0E21\u0E48\u0E21\u0E35\u0E0A\u0E37\u0E48\u0E2D \u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E \u0E2B\u0E23\u0E37\u0E2D\u0E2D\u0E35\u0E40\u0E21\u0E25\u0E17\u0E35\u0E48\u0E2D\u0E48\u0E32\u0E19\u0E44\u0E14\u0E49) \u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E44\u0E21\u0E48\u0E43\u0E2B\u0E49\u0E2A\u0E21\u0E31\u0E04\u0E23\u0E43\u0E2B\u0E21\u0E48\u0E14\u0E49\u0E27\u0E22\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E40\u0E14\u0E34\u0E21\u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E40\u0E25\u0E35\u0E48\u0E22\u0E07\u0E01\u0E32\u0E23\u0E23\u0E30\u0E07\u0E31\u0E1A \u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E19\u0E35\u0E49\u0E08\u0E30\u0E16\u0E39\u0E01\u0E25\u0E1A\u0E40\u0E21\u0E37\u0E48\u0E2D\u0E04\u0E23\u0E1A\u0E01\u0E33\u0E2B\u0E19\u0E14\u0E01\u0E32\u0E23\u0E23\u0E30\u0E07\u0E31\u0E1A \u0E2B\u0E23\u0E37\u0E2D\u0E40\u0E01\u0E47\u0E1A\u0E44\u0E27\u0E49\u0E15\u0E23\u0E32\u0E1A\u0E17\u0E35\u0E48\u0E01\u0E32\u0E23\u0E23\u0E30\u0E07\u0E31\u0E1A\u0E40\u0E1B\u0E47\u0E19\u0E41\u0E1A\u0E1A\u0E16\u0E32\u0E27\u0E23</li>
</ul>
<p>\u0E2B\u0E32\u0E01\u0E21\u0E35\u0E02\u0E49\u0E2D\u0E2A\u0E07\u0E2A\u0E31\u0E22 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E15\u0E34\u0E14\u0E15\u0E48\u0E2D\u0E17\u0E35\u0E21\u0E07\u0E32\u0E19\u0E1C\u0E48\u0E32\u0E19\u0E40\u0E21\u0E19\u0E39 "\u0E15\u0E34\u0E14\u0E15\u0E48\u0E2D\u0E40\u0E23\u0E32"</p>
<h2>\u0E01\u0E32\u0E23\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19</h2>
<p>\u0E2B\u0E32\u0E01\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E2B\u0E23\u0E37\u0E2D\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E44\u0E21\u0E48\u0E40\u0E2B\u0E21\u0E32\u0E30\u0E2A\u0E21 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19 \u0E17\u0E35\u0E21\u0E07\u0E32\u0E19\u0E08\u0E30\u0E15\u0E23\u0E27\u0E08\u0E2A\u0E2D\u0E1A\u0E20\u0E32\u0E22\u0E43\u0E19 24 \u0E0A\u0E31\u0E48\u0E27\u0E42\u0E21\u0E07</p>
<h2>\u0E41\u0E2B\u0E25\u0E48\u0E07\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E41\u0E1C\u0E19\u0E17\u0E35\u0E48</h2>
<p lang="en">${DISTRICT_ATTRIBUTION}</p>
</body>
</html>
`;

// ../server/src/common/routes.ts
var anyId = { label: "\u0E23\u0E2B\u0E31\u0E2A", min: 1, max: 2147483647 };
var reportShape = {
  detail: field.requiredText({ notBlank: true, max: 1e3, label: "\u0E40\u0E2B\u0E15\u0E38\u0E1C\u0E25" }),
  user_id: field.int(anyId),
  room_id: field.int(anyId),
  post_id: field.int(anyId)
};
async function commonRoutes(app) {
  const ctx = app.ctx;
  const { db } = ctx;
  app.get(
    "/privacy",
    async (_request, reply) => reply.type("text/html; charset=utf-8").header("X-Frame-Options", "SAMEORIGIN").header("Content-Security-Policy", "frame-ancestors 'self'").send(PRIVACY_HTML)
  );
  const reports = createRateLimiter({ limit: ctx.config.REPORTS_PER_HOUR, windowMs: 36e5 });
  app.post("/api/common/report", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    reports.enforce(String(owner.userId), "\u0E2A\u0E48\u0E07\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E1A\u0E48\u0E2D\u0E22\u0E40\u0E01\u0E34\u0E19\u0E44\u0E1B \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E20\u0E32\u0E22\u0E2B\u0E25\u0E31\u0E07");
    const { fields } = await readForm(request);
    const {
      detail,
      user_id: userId,
      room_id: roomId,
      post_id: postId
    } = readShape(fields, reportShape);
    if (userId === void 0 && roomId === void 0 && postId === void 0)
      throw badRequest("\u0E01\u0E23\u0E38\u0E13\u0E32\u0E23\u0E30\u0E1A\u0E38\u0E2A\u0E34\u0E48\u0E07\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19");
    if (userId !== void 0 && !await userExists(db, userId)) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    if (postId !== void 0 && !await listingById(db, postId)) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
    if (roomId !== void 0) {
      const room = await roomById(db, roomId);
      if (!room || room.user1_id !== owner.userId && room.user2_id !== owner.userId)
        throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32");
    }
    const subject = await subjectOf2(db, owner.userId, { userId, postId, roomId });
    const id2 = await fileReport(db, {
      reporter_id: owner.userId,
      user_id: userId ?? null,
      room_id: roomId ?? null,
      post_id: postId ?? null,
      detail,
      created_at: nowIso(),
      subject_user_id: subject
    });
    if (subject !== null && subject !== owner.userId) await holdIfReportedOften(ctx, subject);
    return sendJson(reply, { id: id2, message: "\u0E44\u0E14\u0E49\u0E23\u0E31\u0E1A\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E41\u0E25\u0E49\u0E27" });
  });
}

// ../server/src/moderation/routes.ts
import { z } from "zod";

// ../server/src/auth/moderator.ts
async function requireModerator(firebase, request) {
  const header = request.headers.authorization;
  const token = typeof header === "string" ? header.replace(/^Bearer\s+/i, "").trim() : "";
  if (token === "" || token.length > 8192) throw unauthorized("\u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E14\u0E49\u0E27\u0E22\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E1C\u0E39\u0E49\u0E14\u0E39\u0E41\u0E25");
  const identity = await firebase.verifyIdToken(token);
  if (!identity) throw unauthorized("\u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E14\u0E49\u0E27\u0E22\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E1C\u0E39\u0E49\u0E14\u0E39\u0E41\u0E25");
  if (!identity.moderator || await firebase.moderatorNow(identity.uid) === false)
    throw forbidden("\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E19\u0E35\u0E49\u0E44\u0E21\u0E48\u0E21\u0E35\u0E2A\u0E34\u0E17\u0E18\u0E34\u0E4C\u0E1C\u0E39\u0E49\u0E14\u0E39\u0E41\u0E25");
  return { uid: identity.uid, label: identity.email ?? identity.uid };
}

// ../server/src/moderation/actions.ts
var ACTIONS = [
  "dismiss",
  "hide_post",
  "remove_photo",
  "suspend",
  "lift"
];
async function runAction(ctx, target, input) {
  const { db } = ctx;
  const { report, moderator } = target;
  const base = {
    moderator,
    reason: input.reason,
    reportId: report?.id ?? null,
    userId: target.userId,
    roomId: report?.room_id ?? null
  };
  const needUser = async () => {
    if (target.userId === null) throw badRequest("\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E19\u0E35\u0E49\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49\u0E23\u0E30\u0E1A\u0E38\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    const user = await db.selectFrom("users").select(["id", "firebase_uid", "suspended_until", "held_at"]).where("id", "=", target.userId).executeTakeFirst();
    if (!user) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    return user;
  };
  const group = report ? await openGroupOf(db, report) : [];
  switch (input.action) {
    case "dismiss": {
      if (!report) throw badRequest("\u0E01\u0E32\u0E23\u0E22\u0E01\u0E40\u0E25\u0E34\u0E01\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E15\u0E49\u0E2D\u0E07\u0E17\u0E33\u0E08\u0E32\u0E01\u0E2B\u0E19\u0E49\u0E32\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19");
      if (report.status !== "OPEN") throw conflict("\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E19\u0E35\u0E49\u0E1B\u0E34\u0E14\u0E44\u0E1B\u0E41\u0E25\u0E49\u0E27");
      await audit(db, { ...base, action: "dismiss", postId: report.post_id });
      await closeReports(ctx, group, moderator);
      return;
    }
    case "hide_post": {
      if (target.postId === null) throw badRequest("\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E19\u0E35\u0E49\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49\u0E23\u0E30\u0E1A\u0E38\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
      const post = await db.selectFrom("posts").select(["id", "status"]).where("id", "=", target.postId).executeTakeFirst();
      if (!post) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28");
      if (post.status === "HIDDEN") throw conflict("\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28\u0E19\u0E35\u0E49\u0E16\u0E39\u0E01\u0E0B\u0E48\u0E2D\u0E19\u0E2D\u0E22\u0E39\u0E48\u0E41\u0E25\u0E49\u0E27");
      await db.updateTable("posts").set({ status: "HIDDEN", hidden_reason: input.reason, updated_at: nowIso() }).where("id", "=", post.id).execute();
      await ctx.feedBus.dropEverywhere();
      await audit(db, { ...base, action: "hide_post", postId: post.id });
      await closeReports(ctx, group, moderator);
      return;
    }
    case "remove_photo": {
      const user = await needUser();
      if (input.photoId === void 0) throw badRequest("\u0E01\u0E23\u0E38\u0E13\u0E32\u0E40\u0E25\u0E37\u0E2D\u0E01\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E");
      const photo = await db.selectFrom("photos").select(["id", "file_name"]).where("id", "=", input.photoId).where("user_id", "=", user.id).executeTakeFirst();
      if (!photo) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E");
      await db.deleteFrom("photos").where("id", "=", photo.id).execute();
      await ctx.media.remove(photo.file_name);
      await audit(db, {
        ...base,
        action: "remove_photo",
        photoId: photo.id,
        detail: { file: photo.file_name }
      });
      await closeReports(ctx, group, moderator);
      return;
    }
    case "suspend": {
      const user = await needUser();
      const until = input.days === void 0 ? FOREVER : new Date(Date.now() + input.days * 864e5).toISOString();
      await db.updateTable("users").set({ suspended_until: until, suspend_reason: input.reason }).where("id", "=", user.id).execute();
      const signIns = await ctx.firebase.signInsNow(user.firebase_uid);
      if (signIns) {
        await rememberIdentities(db, user.id, identityHashes(ctx.config.IDENTITY_SECRET, signIns));
      }
      await revokeAccess(ctx, user.id);
      await holdListings(ctx, user.id);
      await endRooms(ctx, user.id);
      await audit(db, { ...base, action: "suspend", detail: { until } });
      const about = await db.selectFrom("reports").selectAll().where("subject_user_id", "=", user.id).where("status", "=", "OPEN").execute();
      await closeReports(
        ctx,
        [...group, ...about.filter((a) => !group.some((g) => g.id === a.id))],
        moderator
      );
      return;
    }
    case "lift": {
      const user = await needUser();
      if (!isSuspended(user)) throw conflict("\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E19\u0E35\u0E49\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49\u0E16\u0E39\u0E01\u0E23\u0E30\u0E07\u0E31\u0E1A");
      await db.updateTable("users").set({ suspended_until: null, suspend_reason: null }).where("id", "=", user.id).execute();
      await releaseListings(ctx, user.id);
      await audit(db, { ...base, action: "lift" });
      return;
    }
  }
}

// ../server/src/moderation/views.ts
var dueAt = (createdAt) => new Date(Date.parse(createdAt) + DAY_MS2).toISOString();
function standingText(u, now) {
  if (isSuspended(u, now)) return "SUSPENDED";
  if (u.held_at !== null) return "HELD";
  return "ACTIVE";
}
function moderatedUser(u, media, now) {
  if (!u) return null;
  const { user } = u;
  return {
    id: user.id,
    name: user.name,
    sex: user.sex,
    age: user.birthday ? ageFromBirthday(user.birthday) : null,
    weight: user.weight,
    height: user.height,
    created_at: user.created_at,
    standing: standingText(user, now),
    suspended_until: isSuspended(user, now) ? user.suspended_until : null,
    suspend_reason: isSuspended(user, now) ? user.suspend_reason : null,
    held_at: user.held_at,
    photos: u.photos.map((p) => ({ id: p.id, url: media.url(p.file_name) }))
  };
}
function reportBrief(r2, reporterName) {
  return {
    id: r2.id,
    kind: r2.room_id !== null ? "room" : r2.post_id !== null ? "post" : "user",
    detail: r2.detail,
    status: r2.status,
    created_at: r2.created_at,
    due_at: dueAt(r2.created_at),
    closed_at: r2.closed_at,
    reporter_id: r2.reporter_id,
    reporter_name: reporterName,
    subject_user_id: r2.subject_user_id,
    post_id: r2.post_id,
    room_id: r2.room_id,
    group: groupKey(r2)
  };
}
function auditView(a) {
  let detail = {};
  try {
    detail = JSON.parse(a.detail);
  } catch {
    detail = {};
  }
  return {
    id: a.id,
    moderator: a.moderator,
    action: a.action,
    reason: a.reason,
    report_id: a.report_id,
    user_id: a.user_id,
    post_id: a.post_id,
    room_id: a.room_id,
    photo_id: a.photo_id,
    detail,
    created_at: a.created_at
  };
}

// ../server/src/moderation/repository.ts
async function reportById(db, reportId) {
  return db.selectFrom("reports").selectAll().where("id", "=", reportId).executeTakeFirst();
}
async function openReports(db) {
  return db.selectFrom("reports").selectAll().where("status", "=", "OPEN").orderBy("created_at").orderBy("id").execute();
}
async function reportsAbout(db, userId, limit) {
  return db.selectFrom("reports").selectAll().where("subject_user_id", "=", userId).orderBy("created_at", "desc").orderBy("id", "desc").limit(limit).execute();
}
async function actionsOnUser(db, userId, limit) {
  return db.selectFrom("audit_log").selectAll().where("user_id", "=", userId).where("action", "!=", "view_room").orderBy("id", "desc").limit(limit).execute();
}
async function actionsOnReport(db, reportId) {
  return db.selectFrom("audit_log").selectAll().where("report_id", "=", reportId).orderBy("id").execute();
}
async function countHeldUsers(db) {
  const held = await db.selectFrom("users").select("id").where("held_at", "is not", null).execute();
  return held.length;
}
async function listingBriefs(db, ids) {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  return db.selectFrom("posts").select(["id", "title", "status"]).where("id", "in", unique).execute();
}
async function roomParticipants(db, roomId) {
  return db.selectFrom("rooms").select(["id", "user1_id", "user2_id"]).where("id", "=", roomId).executeTakeFirst();
}
async function roomMessages(db, roomId, limit) {
  return db.selectFrom("messages").selectAll().where("room_id", "=", roomId).orderBy("id").limit(limit).execute();
}
async function auditWindow(db, first, count) {
  const counted = await db.selectFrom("audit_log").select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow();
  const rows = await db.selectFrom("audit_log").selectAll().orderBy("id", "desc").limit(count).offset(first).execute();
  return { total: Number(counted.n), rows };
}
async function namesOf(db, ids) {
  const unique = [...new Set(ids)];
  const out = /* @__PURE__ */ new Map();
  if (unique.length === 0) return out;
  const rows = await db.selectFrom("users").select(["id", "name"]).where("id", "in", unique).execute();
  for (const r2 of rows) out.set(r2.id, r2.name);
  return out;
}

// ../server/src/moderation/routes.ts
var MAX_PAGE = 200;
function listRange(request) {
  const raw = query(request).get("range");
  if (raw === void 0) return { first: 0, last: 24 };
  let parsed;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest("\u0E0A\u0E48\u0E27\u0E07\u0E23\u0E32\u0E22\u0E01\u0E32\u0E23\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
  }
  const r2 = z.tuple([z.number().int().min(0), z.number().int().min(0)]).safeParse(parsed);
  if (!r2.success || r2.data[1] < r2.data[0]) throw badRequest("\u0E0A\u0E48\u0E27\u0E07\u0E23\u0E32\u0E22\u0E01\u0E32\u0E23\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
  return { first: r2.data[0], last: Math.min(r2.data[1], r2.data[0] + MAX_PAGE - 1) };
}
function sendList(reply, resource, first, rows, total) {
  const last = rows.length === 0 ? first : first + rows.length - 1;
  return sendJson(reply.header("Content-Range", `${resource} ${first}-${last}/${total}`), rows);
}
var actionBody = z.object({
  action: z.enum(ACTIONS, { error: "\u0E44\u0E21\u0E48\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01\u0E01\u0E32\u0E23\u0E14\u0E33\u0E40\u0E19\u0E34\u0E19\u0E01\u0E32\u0E23\u0E19\u0E35\u0E49" }),
  reason: z.string({ error: "\u0E01\u0E23\u0E38\u0E13\u0E32\u0E23\u0E30\u0E1A\u0E38\u0E40\u0E2B\u0E15\u0E38\u0E1C\u0E25" }).trim().min(1, { error: "\u0E01\u0E23\u0E38\u0E13\u0E32\u0E23\u0E30\u0E1A\u0E38\u0E40\u0E2B\u0E15\u0E38\u0E1C\u0E25" }).max(1e3, { error: "\u0E40\u0E2B\u0E15\u0E38\u0E1C\u0E25\u0E22\u0E32\u0E27\u0E40\u0E01\u0E34\u0E19 1000 \u0E15\u0E31\u0E27\u0E2D\u0E31\u0E01\u0E29\u0E23" }),
  photo_id: z.number().int().positive().optional(),
  // A suspension for this many days; none (or null) is for good.
  days: z.number().int().min(1).max(3650, { error: "\u0E23\u0E30\u0E07\u0E31\u0E1A\u0E44\u0E14\u0E49\u0E44\u0E21\u0E48\u0E40\u0E01\u0E34\u0E19 3650 \u0E27\u0E31\u0E19" }).nullish()
});
function readAction(body) {
  const r2 = actionBody.safeParse(body ?? {});
  if (!r2.success) throw badRequest(r2.error.issues[0]?.message ?? "\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
  return {
    action: r2.data.action,
    reason: r2.data.reason,
    photoId: r2.data.photo_id,
    days: r2.data.days ?? void 0
  };
}
async function adminRoutes(app) {
  const ctx = app.ctx;
  const { db, media, firebase } = ctx;
  const moderator = (request) => requireModerator(firebase, request);
  async function reportOr404(raw) {
    const report = await reportById(db, id(raw, "\u0E23\u0E2B\u0E31\u0E2A\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19"));
    if (!report) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19");
    return report;
  }
  async function historyOf(userId, exceptReport) {
    if (userId === null) return { reports: [], actions: [] };
    const reports = await reportsAbout(db, userId, 100);
    const names = await namesOf(
      db,
      reports.map((r2) => r2.reporter_id)
    );
    const actions = await actionsOnUser(db, userId, 100);
    return {
      reports: reports.filter((r2) => r2.id !== exceptReport).map((r2) => reportBrief(r2, names.get(r2.reporter_id) ?? null)),
      actions: actions.map(auditView)
    };
  }
  app.get("/api/admin/me", async (request, reply) => {
    const who = await moderator(request);
    return sendJson(reply, { id: who.uid, label: who.label });
  });
  app.get("/api/admin/summary", async (request, reply) => {
    await moderator(request);
    const open = await openReports(db);
    const late = new Date(Date.now() - DAY_MS2).toISOString();
    return sendJson(reply, {
      open: open.length,
      overdue: open.filter((r2) => r2.created_at <= late).length,
      held: await countHeldUsers(db)
    });
  });
  app.get("/api/admin/queue", async (request, reply) => {
    await moderator(request);
    const { first, last } = listRange(request);
    const open = await openReports(db);
    const groups = /* @__PURE__ */ new Map();
    for (const r2 of open) {
      const key = groupKey(r2);
      groups.set(key, [...groups.get(key) ?? [], r2]);
    }
    const subjects = await loadUsers(
      db,
      open.flatMap((r2) => r2.subject_user_id === null ? [] : [r2.subject_user_id])
    );
    const posts = new Map(
      (await listingBriefs(
        db,
        open.flatMap((r2) => r2.post_id === null ? [] : [r2.post_id])
      )).map((p) => [p.id, p])
    );
    const now = nowIso();
    const rows = [...groups.entries()].map(([key, reports]) => {
      const oldest = reports[0];
      const subject = oldest.subject_user_id === null ? void 0 : subjects.get(oldest.subject_user_id)?.user;
      const post = oldest.post_id === null ? void 0 : posts.get(oldest.post_id);
      const due = dueAt(oldest.created_at);
      return {
        id: key,
        kind: oldest.post_id !== null ? "post" : oldest.room_id !== null ? "room" : "user",
        first_report_id: oldest.id,
        report_ids: reports.map((r2) => r2.id),
        count: reports.length,
        reporters: new Set(reports.map((r2) => r2.reporter_id)).size,
        subject_user_id: oldest.subject_user_id,
        subject_name: subject?.name ?? null,
        held: subject?.held_at != null,
        post_id: post?.id ?? null,
        post_title: post?.title ?? null,
        detail: reports[reports.length - 1].detail,
        oldest_at: oldest.created_at,
        due_at: due,
        overdue: due <= now
      };
    });
    rows.sort(
      (a, b) => a.held !== b.held ? a.held ? -1 : 1 : a.oldest_at.localeCompare(b.oldest_at)
    );
    return sendList(reply, "queue", first, rows.slice(first, last + 1), rows.length);
  });
  app.get("/api/admin/reports/:id", async (request, reply) => {
    await moderator(request);
    const report = await reportOr404(request.params.id);
    const now = nowIso();
    const subject = report.subject_user_id === null ? void 0 : await loadUser(db, report.subject_user_id);
    const post = report.post_id === null ? void 0 : await listingById(db, report.post_id);
    const author = post && post.user_id !== report.subject_user_id ? await loadUser(db, post.user_id) : subject;
    const reporter = await loadUser(db, report.reporter_id);
    const group = (await openReports(db)).filter(
      (r2) => r2.id !== report.id && groupKey(r2) === groupKey(report)
    );
    const names = await namesOf(
      db,
      group.map((r2) => r2.reporter_id)
    );
    const actions = await actionsOnReport(db, report.id);
    return sendJson(reply, {
      ...reportBrief(report, reporter?.user.name ?? null),
      overdue: report.status === "OPEN" && dueAt(report.created_at) <= now,
      closed_by: report.closed_by,
      subject: moderatedUser(subject, media, now),
      post: post ? {
        id: post.id,
        title: post.title,
        status: post.status,
        hidden_reason: post.hidden_reason,
        province_name: post.province_name,
        amphure_name: post.amphure_name,
        created_at: post.created_at,
        author: moderatedUser(author, media, now)
      } : null,
      group: group.map((r2) => reportBrief(r2, names.get(r2.reporter_id) ?? null)),
      actions: actions.map(auditView),
      history: await historyOf(report.subject_user_id, report.id)
    });
  });
  app.get("/api/admin/reports/:id/messages", async (request, reply) => {
    const who = await moderator(request);
    const report = await reportOr404(request.params.id);
    if (report.room_id === null) throw notFound("\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E19\u0E35\u0E49\u0E44\u0E21\u0E48\u0E44\u0E14\u0E49\u0E21\u0E32\u0E08\u0E32\u0E01\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32");
    const room = await roomParticipants(db, report.room_id);
    if (!room) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32");
    await audit(db, {
      moderator: who.label,
      action: "view_room",
      reason: "\u0E40\u0E1B\u0E34\u0E14\u0E14\u0E39\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E43\u0E19\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E17\u0E35\u0E48\u0E16\u0E39\u0E01\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19",
      reportId: report.id,
      userId: report.subject_user_id,
      roomId: room.id
    });
    const messages = await roomMessages(db, room.id, 1e3);
    const names = await namesOf(db, [room.user1_id, room.user2_id]);
    return sendJson(reply, {
      room_id: room.id,
      messages: messages.map((m) => ({
        id: m.id,
        sender_id: m.sender_id,
        sender_name: names.get(m.sender_id) ?? null,
        text: m.text,
        image_url: m.image_file ? media.url(m.image_file) : null,
        created_at: m.created_at
      }))
    });
  });
  app.post("/api/admin/reports/:id/actions", async (request, reply) => {
    const who = await moderator(request);
    const report = await reportOr404(request.params.id);
    const input = readAction(request.body);
    await runAction(
      ctx,
      {
        moderator: who.label,
        report,
        userId: report.subject_user_id,
        postId: report.post_id
      },
      input
    );
    return sendJson(reply, { id: report.id, message: "\u0E1A\u0E31\u0E19\u0E17\u0E36\u0E01\u0E01\u0E32\u0E23\u0E14\u0E33\u0E40\u0E19\u0E34\u0E19\u0E01\u0E32\u0E23\u0E41\u0E25\u0E49\u0E27" });
  });
  app.get("/api/admin/users/:id", async (request, reply) => {
    await moderator(request);
    const userId = id(request.params.id, "\u0E23\u0E2B\u0E31\u0E2A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    const user = await loadUser(db, userId);
    if (!user) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    return sendJson(reply, {
      ...moderatedUser(user, media, nowIso()),
      history: await historyOf(userId, null)
    });
  });
  app.post("/api/admin/users/:id/actions", async (request, reply) => {
    const who = await moderator(request);
    const userId = id(request.params.id, "\u0E23\u0E2B\u0E31\u0E2A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    const input = readAction(request.body);
    if (input.action !== "suspend" && input.action !== "lift")
      throw badRequest("\u0E01\u0E32\u0E23\u0E14\u0E33\u0E40\u0E19\u0E34\u0E19\u0E01\u0E32\u0E23\u0E19\u0E35\u0E49\u0E15\u0E49\u0E2D\u0E07\u0E17\u0E33\u0E08\u0E32\u0E01\u0E2B\u0E19\u0E49\u0E32\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19");
    await runAction(ctx, { moderator: who.label, userId, postId: null }, input);
    return sendJson(reply, { id: userId, message: "\u0E1A\u0E31\u0E19\u0E17\u0E36\u0E01\u0E01\u0E32\u0E23\u0E14\u0E33\u0E40\u0E19\u0E34\u0E19\u0E01\u0E32\u0E23\u0E41\u0E25\u0E49\u0E27" });
  });
  app.get("/api/admin/audit", async (request, reply) => {
    await moderator(request);
    const { first, last } = listRange(request);
    const { total, rows } = await auditWindow(db, first, last - first + 1);
    return sendList(reply, "audit", first, rows.map(auditView), total);
  });
}

// ../server/src/moderation/console.ts
import fs7 from "node:fs";
import path8 from "node:path";
import fastifyStatic2 from "@fastify/static";
async function adminConsole(app, config) {
  app.get(
    "/admin/settings.json",
    async (_request, reply) => reply.header("Cache-Control", "no-store").send({
      projectId: config.FIREBASE_PROJECT_ID,
      // The emulator takes any key; a real project needs its own.
      apiKey: config.FIREBASE_WEB_API_KEY ?? (config.FIREBASE_AUTH_EMULATOR_HOST ? "emulator" : ""),
      authEmulatorUrl: config.FIREBASE_AUTH_EMULATOR_HOST ? `http://${config.FIREBASE_AUTH_EMULATOR_HOST}` : null
    })
  );
  const dir = path8.resolve(config.ADMIN_DIR);
  if (!fs7.existsSync(path8.join(dir, "index.html"))) return false;
  await app.register(fastifyStatic2, {
    root: dir,
    prefix: "/admin/",
    decorateReply: false,
    index: "index.html",
    wildcard: false
  });
  return true;
}

// ../server/src/safety/routes.ts
var BLOCK_PAGE = 50;
var userShape = { user_id: field.id("\u0E23\u0E2B\u0E31\u0E2A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49") };
var pageShape3 = { page: field.page };
async function blockRoutes(app) {
  const ctx = app.ctx;
  const { db, media } = ctx;
  app.post("/api/user/block", SIGNED_IN, async (request, reply) => {
    const me = signedIn(request).userId;
    const { fields } = await readForm(request);
    const { user_id: other } = readShape(fields, userShape);
    if (other === me) throw badRequest("\u0E44\u0E21\u0E48\u0E2A\u0E32\u0E21\u0E32\u0E23\u0E16\u0E1A\u0E25\u0E47\u0E2D\u0E01\u0E15\u0E31\u0E27\u0E40\u0E2D\u0E07\u0E44\u0E14\u0E49");
    if (!await userExists(db, other)) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49");
    await block(db, me, other, nowIso());
    await Promise.all([ctx.tokens.forgetUser(me), ctx.tokens.forgetUser(other)]);
    ctx.realtime.toUsers([me], `user${me}`, "{}");
    ctx.realtime.toUsers([other], `user${other}`, "{}");
    return sendJson(reply, { message: "\u0E1A\u0E25\u0E47\u0E2D\u0E01\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E19\u0E35\u0E49\u0E41\u0E25\u0E49\u0E27" });
  });
  app.post("/api/user/unblock", SIGNED_IN, async (request, reply) => {
    const me = signedIn(request).userId;
    const { fields } = await readForm(request);
    const { user_id: other } = readShape(fields, userShape);
    if (!await unblock(db, me, other)) throw notFound("\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E1A\u0E25\u0E47\u0E2D\u0E01\u0E44\u0E27\u0E49");
    await Promise.all([ctx.tokens.forgetUser(me), ctx.tokens.forgetUser(other)]);
    return sendJson(reply, { message: "\u0E22\u0E01\u0E40\u0E25\u0E34\u0E01\u0E01\u0E32\u0E23\u0E1A\u0E25\u0E47\u0E2D\u0E01\u0E41\u0E25\u0E49\u0E27" });
  });
  app.get("/api/user/blocks", SIGNED_IN, async (request, reply) => {
    const me = signedIn(request).userId;
    const { page: pageNo } = readQuery(request, pageShape3);
    const { total, rows } = await blocksPage(db, me, pageNo, BLOCK_PAGE);
    const users = await loadUsers(
      db,
      rows.map((r2) => r2.blocked_id)
    );
    const data = rows.map((r2) => ({
      ...userView(users.get(r2.blocked_id), media),
      blocked_when: thaiWhen(r2.created_at),
      blocked_at: r2.created_at
    }));
    return sendJson(reply, envelope(pageNo, BLOCK_PAGE, total, data));
  });
}

// ../server/src/account/delete.ts
var DELETE_CONFIRM_WORD = "\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35";
async function deleteAccount(ctx, userId, log) {
  const { db } = ctx;
  const user = await db.selectFrom("users").select(["id", "firebase_uid"]).where("id", "=", userId).executeTakeFirst();
  if (!user) return false;
  const others = await db.transaction().execute(async (trx) => {
    const photos = await trx.selectFrom("photos").select("file_name").where("user_id", "=", userId).execute();
    const pictures = await trx.selectFrom("messages").select("image_file").where("sender_id", "=", userId).where("image_file", "is not", null).execute();
    await trashFiles(trx, [
      ...photos.map((p) => p.file_name),
      ...pictures.flatMap((m) => m.image_file ? [m.image_file] : [])
    ]);
    const rooms = await trx.selectFrom("rooms").select(["id", "user1_id", "user2_id"]).where((eb) => eb.or([eb("user1_id", "=", userId), eb("user2_id", "=", userId)])).execute();
    const now = nowIso();
    await trx.updateTable("rooms").set({ published_user1: 0, last_chat: "", updated_at: now }).where("user1_id", "=", userId).execute();
    await trx.updateTable("rooms").set({ published_user2: 0, last_chat: "", updated_at: now }).where("user2_id", "=", userId).execute();
    await trx.deleteFrom("push_outbox").where("user_id", "=", userId).execute();
    const roomPushes = rooms.map((r2) => JSON.stringify({ type: "1", room_id: String(r2.id) }));
    for (let i = 0; i < roomPushes.length; i += 200) {
      await trx.deleteFrom("push_outbox").where("data", "in", roomPushes.slice(i, i + 200)).execute();
    }
    await trx.deleteFrom("posts").where("user_id", "=", userId).execute();
    await keepSuspendedIdentities(trx, userId);
    await trx.deleteFrom("users").where("id", "=", userId).execute();
    return rooms.map((r2) => r2.user1_id === userId ? r2.user2_id : r2.user1_id);
  });
  ctx.feed.invalidate();
  await revokeUserTokens(ctx, userId);
  for (const other of new Set(others)) ctx.realtime.toUsers([other], `user${other}`, "{}");
  await emptyTrash(db, ctx.media).catch(
    (err) => log?.warn({ err }, "pictures of a deleted account left for the next sweep")
  );
  await ctx.firebase.deleteUser(user.firebase_uid);
  return true;
}

// ../server/src/account/page.ts
var SCRIPT = `(() => {
  const settings = JSON.parse(document.getElementById('settings').textContent);
  const $ = (id) => document.getElementById(id);
  const fail = (text) => { $('error').textContent = text; };
  let token = '';
  const identityOf = (text) => {
    const named = /^\\s*(.*?)\\s*<\\s*([^<>\\s]+@[^<>\\s]+)\\s*>\\s*$/.exec(text);
    if (named) return { name: named[1] || named[2].split('@')[0], email: named[2].toLowerCase() };
    const bare = /^\\s*([^<>\\s]+@[^<>\\s]+)\\s*$/.exec(text);
    return bare ? { name: bare[1].split('@')[0], email: bare[1].toLowerCase() } : null;
  };
  $('signin').addEventListener('submit', async (e) => {
    e.preventDefault();
    fail('');
    if (!settings.emulator) return fail('\u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E08\u0E32\u0E01\u0E43\u0E19\u0E41\u0E2D\u0E1B: \u0E40\u0E21\u0E19\u0E39\u0E42\u0E1B\u0E23\u0E44\u0E1F\u0E25\u0E4C \u2192 \u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35');
    const who = identityOf($('identity').value);
    if (!who) return fail('\u0E01\u0E23\u0E38\u0E13\u0E32\u0E01\u0E23\u0E2D\u0E01\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E43\u0E2B\u0E49\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07');
    try {
      const claims = JSON.stringify({ sub: 'vorla-' + who.email, email: who.email, email_verified: true, name: who.name });
      const idp = await fetch(settings.emulator + '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=any', {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requestUri: location.origin, returnSecureToken: true,
          postBody: 'id_token=' + encodeURIComponent(claims) + '&providerId=' + $('provider').value }),
      });
      const signed = await idp.json();
      if (!idp.ok) throw new Error('sign-in');
      const login = await fetch('/api/auth/login', {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: signed.idToken },
        body: JSON.stringify({ device_id: 'web-account-delete' }),
      });
      const user = await login.json();
      if (!login.ok) return fail(user.message || '\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E44\u0E21\u0E48\u0E2A\u0E33\u0E40\u0E23\u0E47\u0E08');
      token = user.token;
      $('who').textContent = '\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E02\u0E2D\u0E07 ' + (user.name || who.email);
      $('signin').hidden = true;
      $('confirm').hidden = false;
      $('word').focus();
    } catch {
      fail('\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E44\u0E21\u0E48\u0E2A\u0E33\u0E40\u0E23\u0E47\u0E08 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E2D\u0E35\u0E01\u0E04\u0E23\u0E31\u0E49\u0E07');
    }
  });
  $('confirm').addEventListener('submit', async (e) => {
    e.preventDefault();
    fail('');
    if ($('word').value.trim() !== settings.word) return fail('\u0E01\u0E23\u0E38\u0E13\u0E32\u0E1E\u0E34\u0E21\u0E1E\u0E4C\u0E04\u0E33\u0E27\u0E48\u0E32 \u201C' + settings.word + '\u201D \u0E43\u0E2B\u0E49\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07');
    const res = await fetch('/api/user/delete', {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({ confirm: $('word').value.trim() }),
    }).catch(() => undefined);
    if (!res || !res.ok) return fail((res && (await res.json()).message) || '\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E44\u0E21\u0E48\u0E2A\u0E33\u0E40\u0E23\u0E47\u0E08 \u0E01\u0E23\u0E38\u0E13\u0E32\u0E25\u0E2D\u0E07\u0E43\u0E2B\u0E21\u0E48\u0E2D\u0E35\u0E01\u0E04\u0E23\u0E31\u0E49\u0E07');
    token = '';
    $('confirm').hidden = true;
    $('done').hidden = false;
  });
})();
`;
function page2(emulatorHost) {
  const settings = JSON.stringify({
    emulator: emulatorHost ? `http://${emulatorHost}` : null,
    word: DELETE_CONFIRM_WORD
  }).replaceAll("<", "\\u003c");
  return `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35 Vorla</title>
<style>
  body { margin: 0; background: #F7F7F7; font-family: Prompt, 'Noto Sans Thai', sans-serif; color: #000; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px 48px; }
  h1 { font-size: 22px; font-weight: 600; margin: 8px 0 16px; }
  .card { background: #FFF; border-radius: 16px; padding: 16px; margin-bottom: 16px;
    box-shadow: 0 2px 6px rgba(0,0,0,.05); }
  h2 { font-size: 17px; font-weight: 600; margin: 0 0 8px; }
  p, li { font-size: 15px; line-height: 1.6; color: #3B3B3B; }
  label { display: block; font-size: 15px; margin: 12px 0 6px; }
  input, select { box-sizing: border-box; width: 100%; min-height: 48px; font: inherit; font-size: 16px;
    padding: 8px 12px; border: 1px solid #757575; border-radius: 12px; background: #FFF; }
  button { width: 100%; min-height: 48px; margin-top: 16px; font: inherit; font-size: 16px; font-weight: 600;
    color: #FFF; background: #B23C17; border: 0; border-radius: 24px; cursor: pointer; }
  button.danger { background: #A51D1D; }
  button:disabled { opacity: .6; }
  .error { color: #A51D1D; min-height: 1.6em; }
  [hidden] { display: none; }
</style>
</head>
<body>
<main>
  <h1>\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35 Vorla</h1>
  <section class="card" aria-labelledby="what">
    <h2 id="what">\u0E2A\u0E34\u0E48\u0E07\u0E17\u0E35\u0E48\u0E08\u0E30\u0E16\u0E39\u0E01\u0E25\u0E1A</h2>
    <ul>
      <li>\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27\u0E41\u0E25\u0E30\u0E23\u0E39\u0E1B\u0E20\u0E32\u0E1E\u0E17\u0E31\u0E49\u0E07\u0E2B\u0E21\u0E14\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13</li>
      <li>\u0E1B\u0E23\u0E30\u0E01\u0E32\u0E28 \u0E04\u0E33\u0E02\u0E2D\u0E17\u0E33\u0E04\u0E27\u0E32\u0E21\u0E23\u0E39\u0E49\u0E08\u0E31\u0E01 \u0E41\u0E25\u0E30\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E17\u0E35\u0E48\u0E04\u0E38\u0E13\u0E2A\u0E48\u0E07</li>
      <li>\u0E2B\u0E49\u0E2D\u0E07\u0E2A\u0E19\u0E17\u0E19\u0E32\u0E08\u0E30\u0E2A\u0E34\u0E49\u0E19\u0E2A\u0E38\u0E14\u0E25\u0E07 \u0E2D\u0E35\u0E01\u0E1D\u0E48\u0E32\u0E22\u0E08\u0E30\u0E40\u0E2B\u0E47\u0E19\u0E04\u0E38\u0E13\u0E40\u0E1B\u0E47\u0E19 \u201C\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E17\u0E35\u0E48\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E41\u0E25\u0E49\u0E27\u201D</li>
      <li>\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13</li>
    </ul>
    <h2>\u0E2A\u0E34\u0E48\u0E07\u0E17\u0E35\u0E48\u0E40\u0E01\u0E47\u0E1A\u0E44\u0E27\u0E49</h2>
    <p>\u0E23\u0E32\u0E22\u0E07\u0E32\u0E19\u0E17\u0E35\u0E48\u0E1C\u0E39\u0E49\u0E2D\u0E37\u0E48\u0E19\u0E2A\u0E48\u0E07\u0E40\u0E01\u0E35\u0E48\u0E22\u0E27\u0E01\u0E31\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E19\u0E35\u0E49 \u0E42\u0E14\u0E22\u0E44\u0E21\u0E48\u0E21\u0E35\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E2A\u0E48\u0E27\u0E19\u0E15\u0E31\u0E27\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13 \u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E1B\u0E25\u0E2D\u0E14\u0E20\u0E31\u0E22\u0E02\u0E2D\u0E07\u0E1C\u0E39\u0E49\u0E43\u0E0A\u0E49\u0E04\u0E19\u0E2D\u0E37\u0E48\u0E19</p>
  </section>
  <form id="signin" class="card">
    <h2>\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E22\u0E37\u0E19\u0E22\u0E31\u0E19\u0E27\u0E48\u0E32\u0E40\u0E1B\u0E47\u0E19\u0E40\u0E08\u0E49\u0E32\u0E02\u0E2D\u0E07\u0E1A\u0E31\u0E0D\u0E0A\u0E35</h2>
    <label for="provider">\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E14\u0E49\u0E27\u0E22</label>
    <select id="provider" name="provider">
      <option value="google.com">Google</option>
      <option value="facebook.com">Facebook</option>
      <option value="apple.com">Apple</option>
    </select>
    <label for="identity">\u0E1A\u0E31\u0E0D\u0E0A\u0E35 (\u0E0A\u0E37\u0E48\u0E2D &lt;\u0E2D\u0E35\u0E40\u0E21\u0E25&gt;)</label>
    <input id="identity" name="identity" autocomplete="email" placeholder="Test User &lt;test.user@vorla.test&gt;">
    <button type="submit">\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A</button>
  </form>
  <form id="confirm" class="card" hidden>
    <h2 id="who"></h2>
    <label for="word">\u0E1E\u0E34\u0E21\u0E1E\u0E4C\u0E04\u0E33\u0E27\u0E48\u0E32 \u201C${DELETE_CONFIRM_WORD}\u201D \u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E22\u0E37\u0E19\u0E22\u0E31\u0E19</label>
    <input id="word" name="word" autocomplete="off">
    <button type="submit" class="danger">\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E16\u0E32\u0E27\u0E23</button>
  </form>
  <section id="done" class="card" hidden aria-live="polite">
    <h2>\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13\u0E40\u0E23\u0E35\u0E22\u0E1A\u0E23\u0E49\u0E2D\u0E22\u0E41\u0E25\u0E49\u0E27</h2>
    <p>\u0E2B\u0E32\u0E01\u0E40\u0E02\u0E49\u0E32\u0E2A\u0E39\u0E48\u0E23\u0E30\u0E1A\u0E1A\u0E2D\u0E35\u0E01\u0E04\u0E23\u0E31\u0E49\u0E07 \u0E08\u0E30\u0E40\u0E1B\u0E47\u0E19\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E43\u0E2B\u0E21\u0E48\u0E17\u0E35\u0E48\u0E44\u0E21\u0E48\u0E21\u0E35\u0E02\u0E49\u0E2D\u0E21\u0E39\u0E25\u0E40\u0E14\u0E34\u0E21</p>
  </section>
  <p id="error" class="error" role="alert"></p>
</main>
<script type="application/json" id="settings">${settings}</script>
<script src="/account/delete.js"></script>
</body>
</html>`;
}
function deletePageRoutes(app, ctx) {
  const html = page2(ctx.config.FIREBASE_AUTH_EMULATOR_HOST);
  app.get(
    "/account/delete",
    async (_request, reply) => reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(html)
  );
  app.get(
    "/account/delete.js",
    async (_request, reply) => reply.type("text/javascript; charset=utf-8").header("cache-control", "no-store").send(SCRIPT)
  );
}

// ../server/src/account/export.ts
async function exportAccount(ctx, userId) {
  const { db, media } = ctx;
  await ctx.places.flush();
  const user = await db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow();
  const photos = await db.selectFrom("photos").select(["id", "file_name", "created_at"]).where("user_id", "=", userId).orderBy("position").execute();
  const posts = await db.selectFrom("posts").selectAll().where("user_id", "=", userId).orderBy("id").execute();
  const sent = await db.selectFrom("offers").select(["id", "post_id", "detail", "status", "created_at", "updated_at"]).where("user_id", "=", userId).orderBy("id").execute();
  const received = await db.selectFrom("offers as o").innerJoin("posts as p", "p.id", "o.post_id").select([
    "o.id",
    "o.post_id",
    "o.user_id as from_user_id",
    "o.detail",
    "o.status",
    "o.created_at"
  ]).where("p.user_id", "=", userId).orderBy("o.id").execute();
  const messages = await db.selectFrom("messages").select(["id", "room_id", "message_type_id", "text", "image_file", "created_at"]).where("sender_id", "=", userId).orderBy("id").execute();
  const reports = await db.selectFrom("reports").select(["id", "user_id", "room_id", "post_id", "detail", "created_at"]).where("reporter_id", "=", userId).orderBy("id").execute();
  const consents = await db.selectFrom("consents").select(["kind", "version", "given_at", "withdrawn_at"]).where("user_id", "=", userId).orderBy("id").execute();
  const blocks = await db.selectFrom("blocks").select(["blocked_id as user_id", "created_at"]).where("blocker_id", "=", userId).orderBy("id").execute();
  const devices = await db.selectFrom("device_tokens").select(["device_id", "updated_at"]).where("user_id", "=", userId).execute();
  return {
    generated_at: nowIso(),
    profile: {
      id: user.id,
      name: user.name,
      birthday: user.birthday,
      sex: user.sex,
      weight: user.weight,
      height: user.height,
      relation_type_id: user.relation_type_id,
      is_recommend: user.is_recommend,
      last_lat: user.last_lat,
      last_lng: user.last_lng,
      created_at: user.created_at,
      updated_at: user.updated_at
    },
    photos: photos.map((p) => ({
      id: p.id,
      image_full_path: media.url(p.file_name),
      created_at: p.created_at
    })),
    posts: posts.map((p) => ({
      id: p.id,
      title: p.title,
      sex_id: p.sex_id,
      relation_type_id: p.relation_type_id,
      age_id: p.age_id,
      lat: p.lat,
      lng: p.lng,
      province_name: p.province_name,
      amphure_name: p.amphure_name,
      status: p.status,
      expires_at: p.expires_at,
      created_at: p.created_at,
      updated_at: p.updated_at
    })),
    offers_sent: sent,
    offers_received: received,
    messages_sent: messages.map((m) => ({
      id: m.id,
      room_id: m.room_id,
      message_type_id: m.message_type_id,
      text: m.text,
      image_full_path: m.image_file ? media.url(m.image_file) : null,
      created_at: m.created_at
    })),
    reports_made: reports,
    consents,
    blocked_users: blocks,
    devices
  };
}

// ../server/src/account/routes.ts
var consentShape = {
  version: field.requiredText({ max: 20, label: "\u0E09\u0E1A\u0E31\u0E1A\u0E02\u0E2D\u0E07\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E02\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E22\u0E34\u0E19\u0E22\u0E2D\u0E21" })
};
async function accountRoutes(app) {
  const ctx = app.ctx;
  const { db } = ctx;
  deletePageRoutes(app, ctx);
  app.post("/api/user/consent", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    const { version } = readShape(fields, consentShape);
    if (!/^[\w.-]+$/.test(version)) throw badRequest("\u0E09\u0E1A\u0E31\u0E1A\u0E02\u0E2D\u0E07\u0E02\u0E49\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E02\u0E2D\u0E04\u0E27\u0E32\u0E21\u0E22\u0E34\u0E19\u0E22\u0E2D\u0E21\u0E44\u0E21\u0E48\u0E16\u0E39\u0E01\u0E15\u0E49\u0E2D\u0E07");
    const current2 = await activeConsent(db, owner.userId, RELATION_CONSENT);
    if (current2?.version !== version) {
      await giveConsent(db, owner.userId, RELATION_CONSENT, version, nowIso());
    }
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });
  app.post("/api/user/consent/withdraw", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    await withdrawRelationConsent(db, owner.userId, nowIso());
    return sendJson(reply, await selfRecord(ctx, owner.userId));
  });
  app.post("/api/user/delete", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const { fields } = await readForm(request);
    if ((fields.get("confirm") ?? "").trim() !== DELETE_CONFIRM_WORD) {
      throw badRequest(`\u0E01\u0E23\u0E38\u0E13\u0E32\u0E1E\u0E34\u0E21\u0E1E\u0E4C\u0E04\u0E33\u0E27\u0E48\u0E32 "${DELETE_CONFIRM_WORD}" \u0E40\u0E1E\u0E37\u0E48\u0E2D\u0E22\u0E37\u0E19\u0E22\u0E31\u0E19`);
    }
    try {
      await deleteAccount(ctx, owner.userId, request.log);
    } catch (err) {
      if (await userExists(db, owner.userId)) throw err;
      request.log.warn({ err, user: owner.userId }, "account deleted; removing the sign-in failed");
    }
    return sendJson(reply, { message: "\u0E25\u0E1A\u0E1A\u0E31\u0E0D\u0E0A\u0E35\u0E02\u0E2D\u0E07\u0E04\u0E38\u0E13\u0E40\u0E23\u0E35\u0E22\u0E1A\u0E23\u0E49\u0E2D\u0E22\u0E41\u0E25\u0E49\u0E27" });
  });
  app.get("/api/user/export", SIGNED_IN, async (request, reply) => {
    const owner = signedIn(request);
    const data = await exportAccount(ctx, owner.userId);
    const day = nowIso().slice(0, 10);
    return reply.status(200).header("content-disposition", `attachment; filename="vorla-data-${day}.json"`).header("cache-control", "no-store").type("application/json; charset=utf-8").send(toJsonText(data));
  });
}

// ../server/src/listings/feed/cache.ts
var covers = (order, need) => order.complete || order.ids.length >= need;
var PAGES_KEPT = 5;
var FeedCache = class {
  constructor(opts) {
    this.opts = opts;
    this.now = opts.now ?? Date.now;
    this.fragments = new FragmentStore(opts.ttlMs > 0 ? opts.maxFragments ?? 0 : 0);
    this.areas = opts.areas;
  }
  opts;
  version = 0;
  idsHeld = 0;
  orders = /* @__PURE__ */ new Map();
  flights = /* @__PURE__ */ new Map();
  rows = /* @__PURE__ */ new Map();
  now;
  /** Feed items as written for everyone but their authors, dropped with everything else. */
  fragments;
  areas;
  get enabled() {
    return this.opts.ttlMs > 0;
  }
  /**
   * A listing shown at these public points changed: no order, row or item of it cached before this
   * call is served after it. Other listings' rows and items stay, and the tiles elsewhere.
   */
  listingChanged(id2, points) {
    this.version += 1;
    this.orders.clear();
    this.idsHeld = 0;
    this.rows.delete(id2);
    this.fragments.delete(id2);
    for (const p of points) this.areas?.dropAt(p.lat, p.lng);
  }
  /** Listings may have changed anywhere: nothing cached before this call is served after it. */
  invalidate() {
    this.version += 1;
    this.orders.clear();
    this.rows.clear();
    this.fragments.clear();
    this.areas?.clear();
    this.idsHeld = 0;
  }
  /**
   * The order for a query key holding at least `need` ids (or every match); a shorter one is read
   * again, longer. Concurrent misses of one key share one load.
   */
  async order(key, need, load) {
    for (; ; ) {
      const now = this.now();
      const hit = this.orders.get(key);
      if (hit) {
        this.forget(key, hit);
        if (hit.until > now) {
          this.keep(key, hit);
          if (covers(hit, need)) return hit;
        }
      }
      const flightKey = `${this.version}
${key}`;
      const joined = this.flights.get(flightKey);
      const order = await (joined ?? this.load(key, flightKey, need, load));
      if (covers(order, need) || !joined) return order;
    }
  }
  load(key, flightKey, need, load) {
    const now = this.now();
    const version = this.version;
    const flight = load(need).then(({ ids, complete, firstExpiry }) => {
      const order = {
        ids: Int32Array.from(ids),
        complete,
        pages: /* @__PURE__ */ new Map(),
        until: Math.min(now + this.opts.ttlMs, firstExpiry ?? Infinity)
      };
      if (version === this.version && this.enabled) {
        const old = this.orders.get(key);
        if (old) this.forget(key, old);
        this.keep(key, order);
      }
      return order;
    }).finally(() => this.flights.delete(flightKey));
    this.flights.set(flightKey, flight);
    return flight;
  }
  /** A page of an order as rendered once for everyone it is the same for. */
  pageText(order, pageNo, render) {
    let text2 = order.pages.get(pageNo);
    if (!text2) {
      text2 = render();
      if (order.pages.size >= PAGES_KEPT)
        order.pages.delete(order.pages.keys().next().value);
      order.pages.set(pageNo, text2);
    }
    return text2;
  }
  /** The rows of the given ids (those that still exist), loading only the ones not cached. */
  async rowsOf(ids, load) {
    const out = /* @__PURE__ */ new Map();
    const missing = [];
    for (const id2 of ids) {
      const row = this.rows.get(id2);
      if (row) {
        this.rows.delete(id2);
        this.rows.set(id2, row);
        out.set(id2, row);
      } else {
        missing.push(id2);
      }
    }
    if (missing.length === 0) return out;
    const version = this.version;
    const loaded = await load(missing);
    const keep = version === this.version && this.enabled;
    for (const row of loaded) {
      out.set(row.id, row);
      if (!keep) continue;
      this.rows.set(row.id, row);
      if (this.rows.size > this.opts.maxRows) {
        const oldest = this.rows.keys().next();
        if (!oldest.done) this.rows.delete(oldest.value);
      }
    }
    return out;
  }
  keep(key, order) {
    if (order.ids.length > this.opts.maxIds) return;
    this.orders.set(key, order);
    this.idsHeld += order.ids.length;
    for (const [oldKey, old] of this.orders) {
      if (this.orders.size <= this.opts.maxEntries && this.idsHeld <= this.opts.maxIds) break;
      if (oldKey === key) continue;
      this.forget(oldKey, old);
    }
  }
  forget(key, order) {
    if (this.orders.delete(key)) this.idsHeld -= order.ids.length;
  }
};

// ../server/src/listings/searchPlaces.ts
import { sql as sql11 } from "kysely";
var DELAY_MS = 200;
var RETRY_MS = 5e3;
var CHUNK = 1e3;
var SearchPlaces = class {
  constructor(db, dialect, log) {
    this.db = db;
    this.dialect = dialect;
    this.log = log;
  }
  db;
  dialect;
  log;
  pending = /* @__PURE__ */ new Map();
  timer;
  writing = Promise.resolve();
  /** Queues a user's newest place. */
  remember(userId, at) {
    this.pending.set(userId, { lat: at.lat, lng: at.lng });
    this.schedule(DELAY_MS);
  }
  /** Writes everything queued so far; resolves when it is stored (or its write failed and was logged). */
  flush() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = void 0;
    const batch = this.pending;
    this.pending = /* @__PURE__ */ new Map();
    this.writing = this.writing.then(() => this.write(batch));
    return this.writing;
  }
  schedule(ms) {
    if (this.timer) return;
    this.timer = setTimeout(() => void this.flush(), ms);
    this.timer.unref();
  }
  async write(batch) {
    if (batch.size === 0) return;
    const rows = [...batch];
    try {
      for (let i = 0; i < rows.length; i += CHUNK) await this.store(rows.slice(i, i + CHUNK));
    } catch (err) {
      this.log.error({ err, users: batch.size }, "search places not stored");
      for (const [userId, at] of rows) if (!this.pending.has(userId)) this.pending.set(userId, at);
      this.schedule(RETRY_MS);
    }
  }
  async store(rows) {
    if (this.dialect === "postgres") {
      await sql11`with lazy as (select set_config('synchronous_commit', 'off', true)),
        moved as (select * from unnest(${rows.map((r2) => r2[0])}::int[], ${rows.map((r2) => r2[1].lat)}::float8[], ${rows.map((r2) => r2[1].lng)}::float8[]) as m(id, lat, lng))
        update users set last_lat = moved.lat, last_lng = moved.lng from moved, lazy where users.id = moved.id`.execute(
        this.db
      );
      return;
    }
    await this.db.transaction().execute(async (tx) => {
      for (const [userId, at] of rows) await storePlace(tx, userId, at.lat, at.lng);
    });
  }
};
var storePlace = compiledOnce(
  (db, userId, lat, lng) => db.updateTable("users").set({ last_lat: lat, last_lng: lng }).where("id", "=", userId),
  (userId, lat, lng) => [lat, lng, userId]
);

// ../server/src/app.ts
init_area();

// ../server/src/listings/feed/bus.ts
import { EventEmitter as EventEmitter2 } from "node:events";
import { createClient as createClient3 } from "redis";
async function createFeedBus(drop, log, redisUrl, prefix) {
  const heard = new EventEmitter2();
  if (!redisUrl) {
    return {
      heard,
      async dropEverywhere() {
        drop();
      },
      async close() {
      }
    };
  }
  const channel = `${prefix}:feed`;
  const pub = createClient3({ url: redisUrl });
  const sub = pub.duplicate();
  pub.on("error", (err) => log.warn({ err: err.message }, "redis feed publisher error"));
  sub.on("error", (err) => log.warn({ err: err.message }, "redis feed subscriber error"));
  await Promise.all([pub.connect(), sub.connect()]);
  await sub.subscribe(channel, () => {
    drop();
    heard.emit("dropped");
  });
  return {
    heard,
    async dropEverywhere() {
      drop();
      try {
        await pub.publish(channel, "1");
      } catch (err) {
        log.error({ err: err.message }, "feed drop not published");
      }
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()]);
    }
  };
}

// ../server/src/app.ts
var REDACT = [
  "req.headers.authorization",
  "headers.authorization",
  "authorization",
  "token",
  "*.token",
  "auth.token",
  "handshake.auth"
];
async function build(config, options = {}) {
  const app = Fastify({
    logger: {
      level: config.LOG_LEVEL,
      redact: { paths: REDACT, censor: "[redacted]" },
      serializers: {
        req: (request) => ({
          method: request.method,
          url: logUrl(request.url),
          remoteAddress: request.ip
        })
      },
      ...options.logStream ? { stream: options.logStream } : {}
    },
    bodyLimit: 1024 * 1024,
    // Only the configured proxies' X-Forwarded-For names the client; anyone else could forge it.
    trustProxy: config.TRUSTED_PROXIES.length > 0 ? config.TRUSTED_PROXIES : false,
    requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1e3,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_SECONDS * 1e3,
    http: {
      headersTimeout: Math.min(config.HEADERS_TIMEOUT_SECONDS, config.REQUEST_TIMEOUT_SECONDS) * 1e3,
      requestTimeout: config.REQUEST_TIMEOUT_SECONDS * 1e3,
      // How often Node looks for requests past those timeouts.
      connectionsCheckingInterval: Math.max(
        1,
        Math.min(
          30,
          Math.min(config.HEADERS_TIMEOUT_SECONDS, config.REQUEST_TIMEOUT_SECONDS) / 2
        )
      ) * 1e3
    },
    routerOptions: { ignoreTrailingSlash: true }
  });
  installErrorHandler(app);
  if (config.PUBLIC_BASE_URL === void 0) {
    app.addHook(
      "onRequest",
      (request, _reply, done) => withOrigin(originOf(request.protocol, request.host), done)
    );
  }
  installSecurityHeaders(
    app,
    webPolicy({
      publicBaseUrl: config.PUBLIC_BASE_URL,
      tileUrl: config.VORLA_TILE_URL,
      authEmulatorHost: config.FIREBASE_AUTH_EMULATOR_HOST,
      extraOrigins: config.WEB_CSP_ORIGINS
    })
  );
  app.server.maxConnections = config.MAX_CONNECTIONS;
  capConnectionsPerAddress(
    app.server,
    config.MAX_CONNECTIONS_PER_ADDRESS,
    parseProxyList(config.TRUSTED_PROXIES)
  );
  const { db, dialect, close: closeDb } = await openDb(config);
  const firebase = createFirebase(config);
  const blobs = pickBlobs(config, db, dialect);
  const media = createMediaStore(blobs, config.PUBLIC_BASE_URL, `http://localhost:${config.PORT}`);
  if (!blobs.shared) fs8.mkdirSync(config.MEDIA_DIR, { recursive: true });
  await emptyTrash(db, media).catch(
    (err) => app.log.warn({ err }, "pictures of deleted rows not removed yet")
  );
  const area = await loadAreaIndex(config.GEO_DATA_DIR);
  const tokenCache = new TokenCache(config.TOKEN_CACHE_SECONDS * 1e3, 1e5);
  const tokenBus = await createTokenBus(tokenCache, app.log, config.REDIS_URL, config.REDIS_PREFIX);
  const tokens = createTokenService(db, tokenCache, tokenBus, {
    lifetimeMs: config.TOKEN_LIFETIME_DAYS * 864e5,
    maxPerUser: config.MAX_API_TOKENS_PER_USER
  });
  const realtime = await createRealtime(
    app.server,
    tokens.lookup,
    app.log,
    config.REDIS_URL,
    config.REDIS_PREFIX,
    config.SOCKET_EVENTS_PER_MINUTE,
    // Rendering each event per client address asks Redis for every connection of the room and lost
    // the order of messages across instances: several instances need PUBLIC_BASE_URL.
    config.PUBLIC_BASE_URL === void 0 && config.REDIS_URL === void 0
  );
  const push = createPush(db, firebase.messaging, app.log, config.PUSH_LEASE_SECONDS * 1e3);
  const areas2 = new AreaCache(
    {
      ttlMs: config.FEED_CACHE_SECONDS * 1e3,
      maxSpots: 5e5,
      radiusKm: config.FEED_RADIUS_KM
    },
    (q, box, limit) => readSpots({ db, dialect, radiusKm: config.FEED_RADIUS_KM, now: nowIso() }, q, box, limit)
  );
  const feed = new FeedCache({
    areas: areas2,
    ttlMs: config.FEED_CACHE_SECONDS * 1e3,
    maxEntries: config.FEED_CACHE_ENTRIES,
    maxIds: 4e6,
    maxRows: 1e4,
    maxFragments: 5e4
  });
  const feedBus = await createFeedBus(
    () => feed.invalidate(),
    app.log,
    config.REDIS_URL,
    config.REDIS_PREFIX
  );
  const uploads = createUploadGate(config.UPLOAD_TMP_DIR, config.MAX_UPLOADS_PER_USER);
  installUploadCleanup(app);
  const ctx = {
    config,
    db,
    dialect,
    firebase,
    media,
    realtime,
    push,
    area,
    feed,
    feedBus,
    tokens,
    places: new SearchPlaces(db, dialect, app.log),
    uploads
  };
  app.decorate("ctx", ctx);
  installSignIn(app);
  const sweep = () => markExpired(db).then((count) => {
    if (count > 0) feed.invalidate();
  }).then(() => sweepSuspendedIdentities(db)).then(() => emptyTrash(db, media)).catch((err) => app.log.warn({ err }, "expiry sweep failed"));
  await sweep();
  const sweeper = setInterval(() => void sweep(), 36e5);
  sweeper.unref();
  const accountChecker = setInterval(
    () => void checkAccounts(ctx).catch(
      (err) => app.log.warn({ err }, "account check failed")
    ),
    config.ACCOUNT_CHECK_MINUTES * 6e4
  );
  accountChecker.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    clearInterval(accountChecker);
    await realtime.close();
    await tokenBus.close();
    await feedBus.close();
    await push.close();
    await firebase.close();
    await ctx.places.flush();
    await closeDb();
  });
  await app.register(cors, { origin: true });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: MAX_PHOTOS,
      fields: 60,
      parts: 80,
      fieldSize: 64 * 1024
    },
    throwFileSizeLimit: true
  });
  await app.register(geoRoutes, { index: area, dataDir: config.GEO_DATA_DIR });
  await app.register(userRoutes);
  await app.register(listingRoutes);
  await app.register(offerRoutes);
  await app.register(chatRoutes);
  await app.register(commonRoutes);
  await app.register(adminRoutes);
  await app.register(blockRoutes);
  await app.register(accountRoutes);
  const hasAdmin = await adminConsole(app, config);
  await serveMedia(app, blobs, config.MEDIA_DIR, config.MEDIA_CACHE_SECONDS);
  const webDir = path9.resolve(config.WEB_DIR);
  const hasWeb = fs8.existsSync(path9.join(webDir, "index.html"));
  if (hasWeb) {
    await app.register(fastifyStatic3, {
      root: webDir,
      prefix: "/",
      wildcard: false,
      index: "index.html"
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0] ?? "";
    const isApi = url.startsWith("/api/") || url.startsWith("/media/") || url.startsWith("/maps/") || url.startsWith("/socket.io");
    if (hasAdmin && request.method === "GET" && /^\/admin(\/|$)/.test(url)) {
      const index = path9.join(path9.resolve(config.ADMIN_DIR), "index.html");
      return reply.type("text/html; charset=utf-8").send(fs8.createReadStream(index));
    }
    if (hasWeb && request.method === "GET" && !isApi) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html", webDir);
    }
    return reply.status(404).send({ message: "\u0E44\u0E21\u0E48\u0E1E\u0E1A\u0E2A\u0E34\u0E48\u0E07\u0E17\u0E35\u0E48\u0E15\u0E49\u0E2D\u0E07\u0E01\u0E32\u0E23" });
  });
  return app;
}

// ../server/src/config.ts
import { isIP as isIP2 } from "node:net";
import path10 from "node:path";
import { fileURLToPath as fileURLToPath2 } from "node:url";
import { z as z2 } from "zod";
var repoRoot2 = path10.resolve(path10.dirname(fileURLToPath2(import.meta.url)), "..", "..");
var optionalText = z2.string().trim().transform((v) => v === "" ? void 0 : v).optional();
var positiveInt = (fallback) => z2.coerce.number().int().positive().default(fallback);
var schema = z2.object({
  PORT: z2.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z2.string().default("0.0.0.0"),
  // Unset: media links use the address each client reached the server by.
  PUBLIC_BASE_URL: optionalText.pipe(
    z2.url().transform((v) => v.replace(/\/+$/, "")).optional()
  ),
  DATABASE_URL: optionalText.pipe(
    z2.string().regex(/^postgres(ql)?:\/\//, "DATABASE_URL must be a postgres:// URL").optional()
  ),
  DB_FILE: z2.string().default(path10.join(repoRoot2, "data", "vorla.sqlite")),
  MEDIA_DIR: z2.string().default(path10.join(repoRoot2, "data", "media")),
  // Where pictures go: "auto" is the S3 bucket when S3_BUCKET is set, else the database when
  // DATABASE_URL is set (every instance reads them), else MEDIA_DIR.
  MEDIA_STORE: z2.enum(["auto", "disk", "database", "s3"]).default("auto"),
  // An S3-compatible bucket for pictures. S3_ENDPOINT for stores other than AWS (addressed
  // path-style); the secret key is read from here only and never logged.
  S3_ENDPOINT: optionalText.pipe(z2.url({ protocol: /^https?$/ }).optional()),
  S3_BUCKET: optionalText,
  S3_REGION: z2.string().trim().min(1).default("us-east-1"),
  S3_ACCESS_KEY_ID: optionalText,
  S3_SECRET_ACCESS_KEY: optionalText,
  S3_PREFIX: z2.string().default(""),
  WEB_DIR: z2.string().default(path10.join(repoRoot2, "app", "dist")),
  GEO_DATA_DIR: z2.string().default(path10.join(repoRoot2, "server", "data", "geo")),
  ADMIN_DIR: z2.string().default(path10.join(repoRoot2, "admin", "dist")),
  FIREBASE_PROJECT_ID: z2.string().min(1).default("demo-vorla"),
  FIREBASE_AUTH_EMULATOR_HOST: optionalText,
  // The moderators' console signs in with Firebase's web SDK, which needs the project's web API key.
  FIREBASE_WEB_API_KEY: optionalText,
  GOOGLE_APPLICATION_CREDENTIALS: optionalText,
  REDIS_URL: optionalText.pipe(
    z2.string().regex(/^rediss?:\/\//, "REDIS_URL must be a redis:// URL").optional()
  ),
  // Instances that share one Redis and this prefix share one Socket.IO audience.
  REDIS_PREFIX: z2.string().min(1).default("vorla-socket"),
  POST_LIFETIME_DAYS: positiveInt(30),
  RECOMMEND_RADIUS_KM: z2.coerce.number().positive().default(50),
  FEED_RADIUS_KM: z2.coerce.number().positive().default(100),
  // How long one feed query's order is reused within an instance; 0 turns the cache off.
  FEED_CACHE_SECONDS: z2.coerce.number().min(0).default(10),
  FEED_CACHE_ENTRIES: positiveInt(500),
  OFFER_DAILY_LIMIT: positiveInt(30),
  POST_DAILY_LIMIT: positiveInt(5),
  // How long browsers and proxies keep a picture; a removed profile photo lives on in caches this long.
  MEDIA_CACHE_SECONDS: z2.coerce.number().int().min(0).default(3600),
  // Listing details read without a token, per address and minute (a burst of this many, then this rate).
  ANON_DETAIL_PER_MINUTE: positiveInt(60),
  // Keys the public point of each author's place; changing it moves every new listing's public point.
  LOCATION_SECRET: optionalText.pipe(
    z2.string().min(16, "LOCATION_SECRET must be at least 16 characters").optional()
  ),
  // Keys the hashes of sign-in identities kept after a suspended account is deleted; changing it
  // forgets which identities those were.
  IDENTITY_SECRET: optionalText.pipe(
    z2.string().min(16, "IDENTITY_SECRET must be at least 16 characters").optional()
  ),
  NODE_ENV: optionalText,
  // API tokens: unused this long they end (each use renews), at most this many per user.
  TOKEN_LIFETIME_DAYS: z2.coerce.number().positive().default(30),
  MAX_API_TOKENS_PER_USER: positiveInt(10),
  // Push device tokens kept per user (newest first).
  MAX_DEVICE_TOKENS_PER_USER: positiveInt(10),
  // A push row claimed this long ago and not finished is sent again (its sender stopped).
  PUSH_LEASE_SECONDS: positiveInt(300),
  // How long an instance trusts a token it looked up; revocations reach every instance at once.
  TOKEN_CACHE_SECONDS: z2.coerce.number().min(0).default(30),
  // How often each instance asks Firebase whether signed-in accounts were disabled or deleted.
  ACCOUNT_CHECK_MINUTES: z2.coerce.number().positive().default(60),
  // The proxies in front (IPs or CIDRs, comma separated): only their X-Forwarded-For is believed.
  TRUSTED_PROXIES: z2.string().default("").transform(
    (v) => v.split(",").map((x) => x.trim()).filter((x) => x !== "")
  ).pipe(
    z2.array(
      z2.string().refine(
        (x) => isIP2(x.split("/")[0] ?? "") !== 0 && /^[^/]+(\/\d{1,3})?$/.test(x),
        "TRUSTED_PROXIES must list IP addresses or CIDR ranges"
      )
    )
  ),
  // Bursts of this many, then this many per window: failed sign-ins per address, reports per user,
  // client socket events per user (over it the socket is closed).
  LOGIN_FAILURES_PER_MINUTE: positiveInt(10),
  REPORTS_PER_HOUR: positiveInt(10),
  SOCKET_EVENTS_PER_MINUTE: positiveInt(60),
  // Slow clients: the whole request, its headers, an idle kept-alive connection.
  REQUEST_TIMEOUT_SECONDS: positiveInt(120),
  HEADERS_TIMEOUT_SECONDS: positiveInt(10),
  KEEP_ALIVE_TIMEOUT_SECONDS: positiveInt(72),
  MAX_CONNECTIONS: positiveInt(1e4),
  MAX_CONNECTIONS_PER_ADDRESS: positiveInt(64),
  // The web build's map tiles (the same variable the build reads) and any further origins its
  // page may reach: both go into the page's Content-Security-Policy.
  VORLA_TILE_URL: optionalText,
  WEB_CSP_ORIGINS: z2.string().default("").transform(
    (v) => v.split(/[\s,]+/).map((x) => x.trim()).filter((x) => x !== "")
  ).pipe(
    z2.array(
      z2.string().regex(/^(https?|wss?):\/\/[^\s/;']+$/, "WEB_CSP_ORIGINS must list origins")
    )
  ),
  // Upload requests one user may have under way at once, and where their files wait meanwhile.
  MAX_UPLOADS_PER_USER: positiveInt(2),
  UPLOAD_TMP_DIR: optionalText,
  LOG_LEVEL: z2.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info")
});
var DEV_LOCATION_SECRET = "vorla-development-location-secret";
var DEV_IDENTITY_SECRET = "vorla-development-identity-secret";
function loadConfig(env = process.env) {
  const result = schema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((i) => `${i.path.join(".")}: ${i.message}`);
    throw new Error(`Invalid settings:
  ${lines.join("\n  ")}`);
  }
  const settings = result.data;
  if (settings.LOCATION_SECRET === void 0 && settings.NODE_ENV === "production") {
    throw new Error("Invalid settings:\n  LOCATION_SECRET: required when NODE_ENV is production");
  }
  if (settings.IDENTITY_SECRET === void 0 && settings.NODE_ENV === "production") {
    throw new Error("Invalid settings:\n  IDENTITY_SECRET: required when NODE_ENV is production");
  }
  if (settings.FIREBASE_AUTH_EMULATOR_HOST && settings.NODE_ENV === "production") {
    throw new Error(
      "Invalid settings:\n  FIREBASE_AUTH_EMULATOR_HOST: must not be set when NODE_ENV is production (the Auth emulator signs tokens for anyone who asks; real sign-ins would be refused)"
    );
  }
  const inS3 = settings.MEDIA_STORE === "s3" || settings.MEDIA_STORE === "auto" && settings.S3_BUCKET !== void 0;
  const missing = ["S3_BUCKET", "S3_ACCESS_KEY_ID", "S3_SECRET_ACCESS_KEY"].filter(
    (name) => inS3 && settings[name] === void 0
  );
  if (missing.length > 0) {
    const lines = missing.map((name) => `${name}: required when pictures go to an S3 bucket`);
    throw new Error(`Invalid settings:
  ${lines.join("\n  ")}`);
  }
  return {
    ...settings,
    LOCATION_SECRET: settings.LOCATION_SECRET ?? DEV_LOCATION_SECRET,
    IDENTITY_SECRET: settings.IDENTITY_SECRET ?? DEV_IDENTITY_SECRET
  };
}

// lib/server.ts
function tmpDir(prefix) {
  return fs9.mkdtempSync(path11.join(os2.tmpdir(), `vorla-bench-${prefix}-`));
}
var OPEN_LIMITS = {
  MAX_CONNECTIONS_PER_ADDRESS: "1000000",
  SOCKET_EVENTS_PER_MINUTE: "100000000",
  LOGIN_FAILURES_PER_MINUTE: "1000000",
  MAX_UPLOADS_PER_USER: "1000"
};
var quiet = () => new Writable({
  write(_chunk, _enc, done) {
    done();
  }
});
async function startInProcess(env, routes) {
  const dir = tmpDir("srv");
  const config = loadConfig({
    DB_FILE: path11.join(dir, "db.sqlite"),
    MEDIA_DIR: path11.join(dir, "media"),
    WEB_DIR: path11.join(dir, "no-web"),
    LOG_LEVEL: "warn",
    PUBLIC_BASE_URL: "http://127.0.0.1:1",
    ...OPEN_LIMITS,
    ...process.env.FIREBASE_AUTH_EMULATOR_HOST ? { FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST } : {},
    ...env
  });
  const app = await build(config, { logStream: quiet() });
  routes?.(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await app.close();
      fs9.rmSync(dir, { recursive: true, force: true });
    }
  };
}

// lib/spreadCannon.ts
import { createRequire } from "node:module";
function spreadPoint(r2) {
  const round = (v) => Math.round(v * 1e6) / 1e6;
  if (r2() < 0.8) return { lat: round(13.55 + r2() * 0.5), lng: round(100.3 + r2() * 0.6) };
  return { lat: round(16.3 + r2() * 0.3), lng: round(102.7 + r2() * 0.3) };
}
async function main(opts) {
  const require2 = createRequire(import.meta.url);
  const autocannon = require2("autocannon");
  const r2 = prng(opts.seed ?? 1);
  const base = new URL(opts.url);
  let n = 0;
  const setupRequest = (req) => {
    const token = opts.tokens[n++ % opts.tokens.length] ?? "";
    let path12;
    if (opts.kind === "pk") {
      path12 = `${base.pathname}?id=${1 + Math.floor(r2() * (opts.maxId ?? 1))}`;
    } else {
      const p = spreadPoint(r2);
      path12 = `${base.pathname}?lat=${p.lat}&lng=${p.lng}&${opts.filter ?? ""}page=${opts.page ?? 1}`;
    }
    return {
      ...req,
      path: path12,
      headers: {
        ...req.headers,
        accept: "application/json",
        "content-type": "application/json",
        ...token ? { authorization: `Bearer ${token}` } : {}
      }
    };
  };
  const result = await autocannon({
    url: base.origin,
    connections: opts.connections,
    duration: opts.seconds,
    requests: [{ method: "GET", setupRequest }]
  });
  process.stdout.write(JSON.stringify(result));
}
if (process.argv[2]) await main(JSON.parse(process.argv[2]));

// .prof/rank.ts
var size = Number(process.env.SIZE ?? 1e5);
var server = await startInProcess({});
await seedListings(server.app.ctx.db, size, 2e3, 20261220, server.app.ctx.dialect);
var areas = server.app.ctx.feed.areas;
var r = prng(5);
var pts = Array.from({ length: 2e4 }, () => spreadPoint(r));
for (const from of pts.slice(0, 5e3)) await areas.read({ from, sexId: 2 }, 41);
for (let round = 0; round < 3; round++) {
  const t0 = process.hrtime.bigint();
  let n = 0;
  for (const from of pts) {
    if (await areas.read({ from, sexId: 2 }, 41)) n++;
  }
  const us = Number(process.hrtime.bigint() - t0) / 1e3 / pts.length;
  console.log(`per read ${us.toFixed(2)} \xB5s, answered ${n}`, areas.counts);
}
var { STATS: STATS2 } = await Promise.resolve().then(() => (init_area(), area_exports));
console.log(STATS2);
await server.close();
process.exit(0);
