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
  /** `{"id":…,"is_owner":false` without the closing brace, as UTF-8. */
  readonly head: Buffer;
  readonly pubLat: number;
  readonly pubLng: number;
}

export function fragmentOf(post: Post): Fragment {
  const whole = toJsonText(postHomeView(post, undefined, undefined));
  return {
    id: post.id,
    userId: post.user_id,
    head: Buffer.from(whole.slice(0, -1)),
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
      parts.push(f.head);
      const tail = ascii(
        from ? `,"distance":${JSON.stringify(publicDistanceText(from, f.pubLat, f.pubLng))}}` : '}',
      );
      parts.push(tail);
      size += comma.length + f.head.length + tail.length;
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
const ITEM_OVERHEAD = 96;
const LARGEST_SLAB = 2 ** 20;

/**
 * Written feed items by listing id, the oldest dropped first past `max` items or `maxBytes`; none
 * kept when `max` is 0. The items' bytes are copied into slabs of up to 1 MiB, written in order,
 * and their numbers kept in typed arrays: one small Buffer and object per item cost about 300
 * bytes besides the text, and pinned the shared pool slices they were cut from. A slab is let go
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
    const text = toJsonText(postHomeView(post, undefined, undefined)).slice(0, -1);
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
    this.used += length;
    this.kept.set(post.id, at);
    while (this.bytes > this.maxBytes && this.kept.size > 1) {
      const oldest = this.kept.oldest() as number;
      if (this.slabOf[this.kept.peek(oldest) as number] === this.current) break;
      this.dropOldest();
    }
    return this.fragmentAt(post.id, at);
  }

  delete(id: number): void {
    const at = this.kept.peek(id);
    if (at === undefined) return;
    this.kept.delete(id);
    this.letGo(at);
  }

  clear(): void {
    this.kept.clear();
    this.slabs.clear();
    this.slabBytes = 0;
    this.current = -1;
    this.used = 0;
    this.free.length = 0;
    this.slots = 0;
  }

  get size(): number {
    return this.kept.size;
  }

  /** Memory the kept items take, roughly: their slabs whole, and their numbers. */
  get bytes(): number {
    return this.slabBytes + this.kept.size * ITEM_OVERHEAD;
  }

  private fragmentAt(id: number, at: number): Fragment {
    const slab = this.slabs.get(this.slabOf[at] as number) as { bytes: Buffer };
    const start = this.startOf[at] as number;
    return {
      id,
      userId: this.userOf[at] as number,
      head: slab.bytes.subarray(start, start + (this.lengthOf[at] as number)),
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
    }
    return this.slots++;
  }
}

function grow<T extends Int32Array | Float64Array>(old: T, made: T): T {
  made.set(old);
  return made;
}
