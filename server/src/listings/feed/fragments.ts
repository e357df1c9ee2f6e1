import type { Selectable } from 'kysely';
import type { PostsTable } from '../../db/schema.js';
import { toJsonText } from '../../../../contract/src/index.js';
import { postHomeView, publicDistanceText } from '../views.js';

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
  /** `{"id":…,"is_owner":false` without the closing brace. */
  readonly head: string;
  readonly pubLat: number;
  readonly pubLng: number;
}

export function fragmentOf(post: Post): Fragment {
  const whole = toJsonText(postHomeView(post, undefined, undefined));
  return {
    id: post.id,
    userId: post.user_id,
    head: whole.slice(0, -1),
    pubLat: post.pub_lat,
    pubLng: post.pub_lng,
  };
}

/** The item for a viewer who is not its author: toJsonText(postHomeView(post, viewer, from)). */
export function fragmentText(f: Fragment, from: Point | undefined): string {
  if (!from) return `${f.head}}`;
  return `${f.head},"distance":${JSON.stringify(publicDistanceText(from, f.pubLat, f.pubLng))}}`;
}

/** One listing of a page: its fragment, or, for the author's own, the row to render in full. */
export type PagePiece = { fragment: Fragment } | { own: Post };

/** A feed page's JSON: toJsonText of the page with each listing as postHomeView renders it. */
export function feedPageText(
  pageNo: number,
  lastPage: number,
  pieces: readonly PagePiece[],
  viewerId: number | undefined,
  from: Point | undefined,
): string {
  let out = `{"curent_page":${JSON.stringify(pageNo)},"last_page":${JSON.stringify(lastPage)},"posts":[`;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i] as PagePiece;
    if (i > 0) out += ',';
    out +=
      'fragment' in piece
        ? fragmentText(piece.fragment, from)
        : toJsonText(postHomeView(piece.own, viewerId, from));
  }
  return `${out}]}`;
}

/** Written feed items by listing id, the oldest dropped first past `max`; none kept when `max` is 0. */
export class FragmentStore {
  private readonly kept = new Map<number, Fragment>();

  constructor(private readonly max: number) {}

  get(id: number): Fragment | undefined {
    return this.kept.get(id);
  }

  /** The listing's fragment, written now unless held. */
  of(post: Post): Fragment {
    const held = this.kept.get(post.id);
    if (held) return held;
    const made = fragmentOf(post);
    if (this.max > 0) {
      if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as number);
      this.kept.set(post.id, made);
    }
    return made;
  }

  clear(): void {
    this.kept.clear();
  }

  get size(): number {
    return this.kept.size;
  }
}
