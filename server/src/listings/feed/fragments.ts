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

/** Written feed items by listing id, the oldest dropped first past `max`; none kept when `max` is 0. */
export class FragmentStore {
  private readonly kept = new Lru<number, Fragment>();
  /** Writes items without keeping them (the feed cache is paused). */
  paused = false;

  constructor(private readonly max: number) {}

  get(id: number): Fragment | undefined {
    return this.kept.peek(id);
  }

  /** The listing's fragment, written now unless held. */
  of(post: Post): Fragment {
    const held = this.kept.peek(post.id);
    if (held) return held;
    const made = fragmentOf(post);
    if (this.max > 0 && !this.paused) {
      if (this.kept.size >= this.max) this.kept.shift();
      this.kept.set(post.id, made);
    }
    return made;
  }

  delete(id: number): void {
    this.kept.delete(id);
  }

  clear(): void {
    this.kept.clear();
  }

  get size(): number {
    return this.kept.size;
  }
}
