import { QueryObserver, hashKey, type QueryKey } from '@tanstack/react-query';

import { queryClient } from './queryClient';

/** One page as the server sends it. */
export interface PageReply<T> {
  readonly data: readonly T[];
  readonly last_page?: unknown;
}

/** A paged list as the cache keeps it: the items shown, in order, and where the next page is. */
export interface PagedList<T> {
  readonly items: readonly T[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** New with every first page read alone: a later page asked for an older one is dropped. */
  readonly generation: number;
}

/** Where a list is kept and how its pages are read. */
export interface PagedSource<T> {
  readonly key: QueryKey;
  readonly read: (page: number) => Promise<PageReply<T> | undefined>;
  /** Items without an id cannot be matched and are always kept. */
  readonly idOf: (item: T) => number | undefined;
}

/** The server answered, but not with a page: the list shown stays as it is. */
export class PageRefused extends Error {}

// Lists are kept as they are made (no structural sharing), so that a holder knows its own copy.
let generations = 0;
// One later page in flight per key, shared by every holder of that key.
const laterPages = new Map<string, Promise<PagedList<unknown> | undefined>>();

async function readPage<T>(source: PagedSource<T>, page: number): Promise<PageReply<T>> {
  const reply = await source.read(page);
  if (!reply) throw new PageRefused();
  return reply;
}

// Items published meanwhile push the rest down a page: one already shown is not shown twice.
function withUnseen<T>(
  shown: readonly T[],
  items: readonly T[],
  idOf: (item: T) => number | undefined,
): T[] {
  const list = [...shown];
  const seen = new Set(shown.map(idOf));
  for (const item of items) {
    const id = idOf(item);
    if (id !== undefined && seen.has(id)) continue;
    seen.add(id);
    list.push(item);
  }
  return list;
}

function firstPageAlone<T>(source: PagedSource<T>): () => Promise<PagedList<T>> {
  return async () => {
    const reply = await readPage(source, 1);
    generations += 1;
    return {
      items: withUnseen([], reply.data, source.idOf),
      nextPage: 2,
      hasMore: reply.last_page !== 1,
      generation: generations,
    };
  };
}

// A change told by the user's own write or a socket event: the newest page goes in front (its
// copies replace the ones shown) and the later pages the user scrolled to stay.
function firstPageMerged<T>(source: PagedSource<T>): () => Promise<PagedList<T>> {
  const alone = firstPageAlone(source);
  return async () => {
    const newest = await alone();
    const shown = queryClient.getQueryData<PagedList<T>>(source.key);
    if (!shown) return newest;
    const fresh = new Set(newest.items.map(source.idOf));
    const rest = shown.items.filter((item) => {
      const id = source.idOf(item);
      return id === undefined || !fresh.has(id);
    });
    return { ...shown, items: [...newest.items, ...rest] };
  };
}

/**
 * The first page: the cache's copy when it has one (unless `refresh`), else read once for every
 * holder that asks meanwhile. A refresh replaces the pages shown only once its page is in hand.
 */
export function firstPage<T>(source: PagedSource<T>, refresh: boolean): Promise<PagedList<T>> {
  return queryClient.fetchQuery({
    queryKey: source.key,
    queryFn: firstPageAlone(source),
    staleTime: refresh ? 0 : Infinity,
    structuralSharing: false,
  });
}

/**
 * The next page added to the list, shared by every holder of the key; nothing while the first page
 * is being read or when there is no page left. A page read for a list replaced meanwhile is dropped.
 */
export function nextPage<T>(source: PagedSource<T>): Promise<PagedList<T> | undefined> {
  const hash = hashKey(source.key);
  const inFlight = laterPages.get(hash) as Promise<PagedList<T> | undefined> | undefined;
  if (inFlight) return inFlight;
  const shown = queryClient.getQueryData<PagedList<T>>(source.key);
  const reading = queryClient.getQueryState(source.key)?.fetchStatus === 'fetching';
  if (!shown || !shown.hasMore || reading) return Promise.resolve(undefined);
  const request = (async () => {
    try {
      const reply = await readPage(source, shown.nextPage);
      const now = queryClient.getQueryData<PagedList<T>>(source.key);
      if (!now || now.generation !== shown.generation) return undefined;
      const next: PagedList<T> = {
        ...now,
        items: withUnseen(now.items, reply.data, source.idOf),
        nextPage: now.nextPage + 1,
        hasMore: reply.last_page !== now.nextPage,
      };
      return queryClient.setQueryData<PagedList<T>>(source.key, next);
    } finally {
      laterPages.delete(hash);
    }
  })();
  laterPages.set(hash, request);
  return request;
}

/** Whether a later page of the key is on its way. */
export function isReadingNextPage(key: QueryKey): boolean {
  return laterPages.has(hashKey(key));
}

/** Puts one item's new copy in place in the list, wherever it is shown. */
export function replaceItem<T>(source: PagedSource<T>, item: T): void {
  const id = source.idOf(item);
  if (id === undefined) return;
  queryClient.setQueryData<PagedList<T>>(
    source.key,
    (shown) =>
      shown && {
        ...shown,
        items: shown.items.map((each) => (source.idOf(each) === id ? item : each)),
      },
  );
}

/**
 * Hears every later copy of the list, once its first page is in the cache (the holder reads that
 * itself, and handles its failure). While followed, an invalidation of its key reads the newest page
 * and merges it in, rather than starting the list again. Returns the function that stops it.
 */
export function followList<T>(
  source: PagedSource<T>,
  listener: (list: PagedList<T>) => void,
): () => void {
  const observer = new QueryObserver<PagedList<T>>(queryClient, {
    queryKey: source.key,
    queryFn: firstPageMerged(source),
    staleTime: Infinity,
    structuralSharing: false,
  });
  let last: PagedList<T> | undefined = observer.getCurrentResult().data;
  return observer.subscribe((result) => {
    if (!result.data || result.data === last) return;
    last = result.data;
    listener(result.data);
  });
}
