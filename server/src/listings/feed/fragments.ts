import type { Selectable } from 'kysely';
import type { PostsTable } from '../../db/schema.js';
import { toJsonText } from 'vorla-contract';
import { postHomeView, publicDistanceText } from '../views.js';
import { Lru } from '../../util/lru.js';

type Post = Selectable<PostsTable>;
type Point = { lat: number; lng: number };

/**
 * A listing's feed item as everyone but its author reads it, written once: the JSON up to its last
 * key, with the public point its per-viewer distance is measured from. Nothing a feed item shows
 * changes while the listing lives (a write only changes whether it is listed at all).
 */
export interface Fragment {
  readonly id: number;
  readonly userId: number;
  /** `{"id":…,"is_owner":false` without the closing brace, as UTF-8, in parts to copy in turn. */
  readonly head: readonly Buffer[];
  readonly pubLat: number;
  readonly pubLng: number;
}

export function fragmentOf(post: Post): Fragment {
  const whole = toJsonText(postHomeView(post, undefined, undefined));
  return {
    id: post.id,
    userId: post.user_id,
    head: [Buffer.from(whole.slice(0, -1))],
    pubLat: post.pub_lat,
    pubLng: post.pub_lng,
  };
}

/** One listing of a page: its fragment, or, for the author's own, the row to render in full. */
export type PagePiece = { fragment: Fragment } | { own: Post };

/**
 * A feed page's JSON as UTF-8: toJsonText of the page with each listing as postHomeView renders
 * it. The items' heads are copied as written; only the numbers around them are written per page
 * (re-encoding a page of Thai text cost more than everything else the page needed).
 */
export function feedPage(
  pageNo: number,
  lastPage: number,
  pieces: readonly PagePiece[],
  viewerId: number | undefined,
  from: Point | undefined,
): Buffer {
  // Text parts are ASCII (numbers and punctuation); anything else is encoded first.
  const parts: (Buffer | string)[] = [
    `{"curent_page":${JSON.stringify(pageNo)},"last_page":${JSON.stringify(lastPage)},"posts":[`,
  ];
  let size = (parts[0] as string).length;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i] as PagePiece;
    const comma = i > 0 ? ',' : '';
    if ('fragment' in piece) {
      const f = piece.fragment;
      if (comma) parts.push(comma);
      for (const part of f.head) {
        parts.push(part);
        size += part.length;
      }
      const tail = ascii(
        from ? `,"distance":${JSON.stringify(publicDistanceText(from, f.pubLat, f.pubLng))}}` : '}',
      );
      parts.push(tail);
      size += comma.length + tail.length;
    } else {
      const whole = Buffer.from(comma + toJsonText(postHomeView(piece.own, viewerId, from)));
      parts.push(whole);
      size += whole.length;
    }
  }
  parts.push(']}');
  size += 2;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (const part of parts) {
    if (typeof part === 'string') {
      for (let k = 0; k < part.length; k++) out[at + k] = part.charCodeAt(k);
      at += part.length;
    } else {
      out.set(part, at);
      at += part.length;
    }
  }
  return out;
}

const NOT_ASCII = /[^\x00-\x7f]/;
const ascii = (text: string): string | Buffer => (NOT_ASCII.test(text) ? Buffer.from(text) : text);

// What a kept item costs besides its bytes, roughly: its place in the use order (a Map entry and
// four array slots) and its numbers in the typed arrays below.
const ITEM_OVERHEAD = 108;
// Where an item's text is cut: before these keys (a key's quote cannot stand unescaped inside a
// string value, so the first match is the key). From the filter values to the date's key, the date
// itself, and the district to the end are shared by many listings and kept once each.
const CUTS = [',"sex_id":', ',"created_when":', ',"province_name":'];
// Shared parts kept at most; past it every item goes (the parts are a few thousand in practice).
const SHARED_KEPT = 200_000;
const LARGEST_SLAB = 2 ** 20;

/**
 * Written feed items by listing id, the oldest dropped first past `max` items or `maxBytes`; none
 * kept when `max` is 0. An item's own text is copied into slabs of up to 1 MiB, written in order,
 * the texts many items share are kept once, and its numbers sit in typed arrays: one small Buffer
 * and object per item cost about 300 bytes besides the text, and pinned the shared pool slices
 * they were cut from. A slab is let go
 * once none of its items is kept, and never written again: a page holding a view into it stays
 * right however many items are written meanwhile.
 */
export class FragmentStore {
  /** Listing id to its slot in the arrays, in write order. */
  private readonly kept = new Lru<number, number>();
  private slabOf = new Int32Array(0);
  private startOf = new Int32Array(0);
  private lengthOf = new Int32Array(0);
  private userOf = new Int32Array(0);
  private latOf = new Float64Array(0);
  private lngOf = new Float64Array(0);
  /** Each item's shared parts, three per item. */
  private sharedOf = new Int32Array(0);
  private readonly sharedIds = new Map<string, number>();
  private readonly shared: Buffer[] = [];
  private sharedBytes = 0;
  private readonly free: number[] = [];
  private slots = 0;
  /** Slabs by number, each with how many kept items it holds. */
  private readonly slabs = new Map<number, { bytes: Buffer; live: number }>();
  private slabBytes = 0;
  private current = -1;
  private used = 0;
  private readonly slabSize: number;
  /** Writes items without keeping them (the feed cache is paused). */
  paused = false;

  constructor(
    private readonly max: number,
    private readonly maxBytes = Infinity,
  ) {
    // Eight slabs at least under the bound, so that letting the oldest go frees a fraction of it.
    this.slabSize = Math.max(1024, Math.min(LARGEST_SLAB, Math.floor(maxBytes / 8)));
  }

  get(id: number): Fragment | undefined {
    const at = this.kept.peek(id);
    return at === undefined ? undefined : this.fragmentAt(id, at);
  }

  /** The listing's fragment, written now unless held. */
  of(post: Post): Fragment {
    const held = this.get(post.id);
    if (held) return held;
    if (this.max <= 0 || this.paused) return fragmentOf(post);
    const whole = toJsonText(postHomeView(post, undefined, undefined)).slice(0, -1);
    const cuts = cutsOf(whole);
    if (!cuts) return fragmentOf(post);
    // Shared parts go only with everything: kept to a share of the bound.
    if (this.shared.length + 3 > SHARED_KEPT || this.sharedBytes > this.maxBytes / 4) this.clear();
    const text = whole.slice(0, cuts[0]);
    const length = Buffer.byteLength(text);
    if (this.kept.size >= this.max) this.dropOldest();
    const at = this.slot();
    const slab = this.room(length);
    slab.bytes.write(text, this.used, 'utf8');
    slab.live += 1;
    this.slabOf[at] = this.current;
    this.startOf[at] = this.used;
    this.lengthOf[at] = length;
    this.userOf[at] = post.user_id;
    this.latOf[at] = post.pub_lat;
    this.lngOf[at] = post.pub_lng;
    for (let k = 0; k < 3; k++) {
      this.sharedOf[at * 3 + k] = this.sharedId(whole.slice(cuts[k], cuts[k + 1]));
    }
    this.used += length;
    this.kept.set(post.id, at);
    while (this.bytes > this.maxBytes && this.kept.size > 1) this.dropOldest();
    return this.fragmentAt(post.id, at);
  }

  delete(id: number): void {
    const at = this.kept.peek(id);
    if (at === undefined) return;
    this.kept.delete(id);
    this.letGo(at);
    // Nothing refers to the shared parts any more.
    if (this.kept.size === 0) this.clear();
  }

  clear(): void {
    this.kept.clear();
    this.slabs.clear();
    this.slabBytes = 0;
    this.current = -1;
    this.used = 0;
    this.free.length = 0;
    this.slots = 0;
    this.sharedIds.clear();
    this.shared.length = 0;
    this.sharedBytes = 0;
  }

  get size(): number {
    return this.kept.size;
  }

  /** Memory the kept items take, roughly: their slabs whole, and their numbers. */
  get bytes(): number {
    return this.slabBytes + this.sharedBytes + this.kept.size * ITEM_OVERHEAD;
  }

  private fragmentAt(id: number, at: number): Fragment {
    const slab = this.slabs.get(this.slabOf[at] as number) as { bytes: Buffer };
    const start = this.startOf[at] as number;
    return {
      id,
      userId: this.userOf[at] as number,
      head: [
        slab.bytes.subarray(start, start + (this.lengthOf[at] as number)),
        this.shared[this.sharedOf[at * 3] as number] as Buffer,
        this.shared[this.sharedOf[at * 3 + 1] as number] as Buffer,
        this.shared[this.sharedOf[at * 3 + 2] as number] as Buffer,
      ],
      pubLat: this.latOf[at] as number,
      pubLng: this.lngOf[at] as number,
    };
  }

  private dropOldest(): void {
    const gone = this.kept.shift();
    if (gone) this.letGo(gone[1]);
  }

  private letGo(at: number): void {
    const number = this.slabOf[at] as number;
    const slab = this.slabs.get(number);
    this.free.push(at);
    if (!slab) return;
    slab.live -= 1;
    if (slab.live > 0 || number === this.current) return;
    this.slabs.delete(number);
    this.slabBytes -= slab.bytes.length;
  }

  /** The slab the next `length` bytes go into, a new one when the current one is full. */
  private room(length: number): { bytes: Buffer; live: number } {
    const open = this.slabs.get(this.current);
    if (open && this.used + length <= open.bytes.length) return open;
    if (open && open.live === 0) {
      this.slabs.delete(this.current);
      this.slabBytes -= open.bytes.length;
    }
    // Its own memory, not a slice of the shared pool.
    const made = { bytes: Buffer.allocUnsafeSlow(Math.max(this.slabSize, length)), live: 0 };
    this.current += 1;
    this.used = 0;
    this.slabs.set(this.current, made);
    this.slabBytes += made.bytes.length;
    return made;
  }

  private slot(): number {
    const reused = this.free.pop();
    if (reused !== undefined) return reused;
    if (this.slots >= this.slabOf.length) {
      const grown = Math.max(1024, this.slabOf.length * 2);
      this.slabOf = grow(this.slabOf, new Int32Array(grown));
      this.startOf = grow(this.startOf, new Int32Array(grown));
      this.lengthOf = grow(this.lengthOf, new Int32Array(grown));
      this.userOf = grow(this.userOf, new Int32Array(grown));
      this.latOf = grow(this.latOf, new Float64Array(grown));
      this.lngOf = grow(this.lngOf, new Float64Array(grown));
      this.sharedOf = grow(this.sharedOf, new Int32Array(grown * 3));
    }
    return this.slots++;
  }

  private sharedId(text: string): number {
    let id = this.sharedIds.get(text);
    if (id === undefined) {
      const bytes = Buffer.from(text);
      id = this.shared.push(bytes) - 1;
      this.sharedIds.set(text, id);
      // The text as a Map key, the Buffer and its object besides the bytes.
      this.sharedBytes += bytes.length + text.length * 2 + 160;
    }
    return id;
  }
}

/** Where CUTS fall in an item's text, with its end; undefined when one is missing. */
function cutsOf(text: string): [number, number, number, number] | undefined {
  const out: number[] = [];
  let from = 0;
  for (const key of CUTS) {
    const at = text.indexOf(key, from);
    if (at < 0) return undefined;
    out.push(at);
    from = at + key.length;
  }
  return [out[0] as number, out[1] as number, out[2] as number, text.length];
}

function grow<T extends Int32Array | Float64Array>(old: T, made: T): T {
  made.set(old);
  return made;
}
