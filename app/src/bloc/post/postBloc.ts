import type { PostHomeModel } from '../../model/postHomeModel';
import type { PostModel } from '../../model/postModel';
import type { RecommendModel } from '../../model/recommendModel';
import { PostService } from '../../services/postService';
import { readFilter, type FeedFilter } from '../../services/prefs';
import type { Emitter } from '../bloc';
import { hashKey } from '@tanstack/react-query';
import { PagedBloc } from '../paging';
import {
  CancelRecomendEvent,
  CreatePostEvent,
  EditPostEvent,
  MyPostEvent,
  PostDetailEvent,
  PostListEvent,
  PrefetchFeedEvent,
  RecommendPostEvent,
  type PostEvent,
} from './postEvent';
import {
  CancelRecommendState,
  CreatePostState,
  EditPostState,
  MyPostErrorState,
  MyPostState,
  PostDetailState,
  PostInitial,
  PostListState,
  RecommendPostState,
  type PostState,
} from './postState';
import { listingsChanged } from '../cache/invalidate';
import {
  firstPage,
  followList,
  isReadingNextPage,
  nextPage,
  PageRefused,
  replaceItem,
  type PagedList,
  type PagedSource,
} from '../cache/pagedList';
import { queryClient } from '../cache/queryClient';
import { queryKeys } from '../cache/queryKeys';

/**
 * Listings: the home feed and the user's own listings (kept in the read cache under their keys,
 * shared by every holder of the same key), the recommendations (paged here), and the single-call
 * operations. One screen uses one instance for one list, so the paging fields are the list's.
 */
export class PostBloc extends PagedBloc<PostEvent, PostState> {
  listRecommend: RecommendModel[] = [];
  /** The list of the cache this holder shows, and the function that stops following it. */
  private shown?: { source: PagedSource<unknown>; list: PagedList<unknown>; stop: () => void };
  /** The keys whose first page this holder waits for, with how many of its events wait. */
  private readonly asking = new Map<string, number>();

  constructor() {
    super(new PostInitial());
    this.on(PostListEvent, async (event, emit) => {
      // The stored filter is part of what the feed asks for, so it is part of the key too.
      const source = feedSource(event.lat, event.lng, await readFilter());
      await this.onCachedList(event.isRefresh, true, source, emit, (list) => {
        return new PostListState(list);
      });
    });
    this.on(PrefetchFeedEvent, () => PostService.prefetchFirstPage());
    this.on(MyPostEvent, (event, emit) =>
      this.onCachedList(event.isRefresh, false, myPostsSource, emit, (list) => {
        return new MyPostState(list);
      }),
    );
    this.on(RecommendPostEvent, (event, emit) => this.onRecommend(event, emit));
    this.on(CreatePostEvent, async (event, emit) => {
      const post = await PostService.create(
        event.title,
        event.sex_id,
        event.lat,
        event.lng,
        event.relation_type_id,
        event.age_id,
      );
      if (post) listingsChanged();
      emit(new CreatePostState(post ?? null));
    });
    this.on(EditPostEvent, async (event, emit) => {
      const post = await PostService.edit(event.published, event.post_id);
      if (post) {
        // Every screen showing the user's listings has the new status at once.
        replaceItem(myPostsSource, post);
        listingsChanged();
      }
      emit(new EditPostState(post ?? null));
    });
    this.on(CancelRecomendEvent, async (event, emit) => {
      const recommend = await PostService.cancelRecommend(event.id);
      emit(new CancelRecommendState(recommend ?? null));
    });
    this.on(PostDetailEvent, async (event, emit) => {
      emit(new PostDetailState(await PostService.getPostDetail(event.id)));
    });
  }

  /** The feed as shown (empty before its first page). */
  get listPostHome(): readonly PostHomeModel[] {
    return this.shownItems<PostHomeModel>();
  }

  /** The own listings as shown (empty before their first page). */
  get listMyPost(): readonly PostModel[] {
    return this.shownItems<PostModel>();
  }

  override get page(): number {
    return this.shown ? this.shown.list.nextPage : super.page;
  }

  override get hasMore(): boolean {
    return this.shown ? this.shown.list.hasMore : super.hasMore;
  }

  override get isLoading(): boolean {
    if (!this.shown) return super.isLoading;
    const { key } = this.shown.source;
    return queryClient.getQueryState(key)?.fetchStatus === 'fetching' || isReadingNextPage(key);
  }

  override close(): void {
    this.shown?.stop();
    this.shown = undefined;
    super.close();
  }

  private shownItems<T>(): readonly T[] {
    // The holder shows one list; its type is the one of the event that asked for it.
    return (this.shown?.list.items ?? []) as readonly T[];
  }

  /**
   * A refresh reads the first page again (the pages shown stay until it is in hand). Otherwise the
   * next page of the list shown, or, showing none yet, the first page the cache holds (or reads
   * once for every holder asking). A refused first page is reported; a later one if `reportLater`.
   */
  private async onCachedList<T>(
    isRefresh: boolean,
    reportLater: boolean,
    source: PagedSource<T>,
    emit: Emitter<PostState>,
    state: (items: readonly T[]) => PostState,
  ): Promise<void> {
    const hash = hashKey(source.key);
    // A load-more while this holder's first page is on its way is dropped, as the screen asks again.
    if (!isRefresh && this.asking.has(hash)) return;
    const same = this.shown !== undefined && hashKey(this.shown.source.key) === hash;
    const later = same && !isRefresh;
    let list: PagedList<T> | undefined;
    if (!later) this.asking.set(hash, (this.asking.get(hash) ?? 0) + 1);
    try {
      list = later ? await nextPage(source) : await firstPage(source, isRefresh);
    } catch (error) {
      if (!(error instanceof PageRefused)) throw error;
      if (!later || reportLater) emit(new MyPostErrorState());
      return;
    } finally {
      const waiting = (this.asking.get(hash) ?? 1) - 1;
      if (!later && waiting > 0) this.asking.set(hash, waiting);
      else if (!later) this.asking.delete(hash);
    }
    if (!list || list === this.shown?.list || this.isClosed) return;
    this.show(source, list, emit, state);
    emit(state(list.items));
  }

  /** Shows `list` and follows its key: a change there (another holder's page, a merge) is emitted. */
  private show<T>(
    source: PagedSource<T>,
    list: PagedList<T>,
    emit: Emitter<PostState>,
    state: (items: readonly T[]) => PostState,
  ): void {
    if (this.shown && hashKey(this.shown.source.key) === hashKey(source.key)) {
      this.shown.list = list as PagedList<unknown>;
      return;
    }
    this.shown?.stop();
    const stop = followList(source, (later) => {
      if (!this.shown || later === this.shown.list) return;
      this.shown.list = later as PagedList<unknown>;
      emit(state(later.items));
    });
    this.shown = { source: source as PagedSource<unknown>, list: list as PagedList<unknown>, stop };
  }

  private onRecommend(event: RecommendPostEvent, emit: Emitter<PostState>): Promise<void> {
    if (event.isRefresh) {
      this.paging.restart();
      this.listRecommend = [];
    }
    return this.listPage(
      event.isRefresh,
      this.listRecommend,
      (page) => PostService.getPostRecommend(page),
      (recommend) => recommend.id,
      (list) => new RecommendPostState(list),
      emit,
    );
  }

  /**
   * Adds the next page to `list` (the first, just made empty, on a refresh), unless a restart
   * came first. A later page that brings nothing leaves the list as it is.
   */
  private async listPage<T>(
    isRefresh: boolean,
    list: T[],
    request: (page: number) => Promise<{ data: T[]; last_page?: unknown } | undefined>,
    idOf: (item: T) => number | undefined,
    loaded: (list: T[]) => PostState,
    emit: Emitter<PostState>,
  ): Promise<void> {
    if (!this.paging.canLoad) return;
    const answer = await this.paging.load(() => request(this.page));
    if (!answer) return;
    const reply = answer.reply;
    if (!reply) {
      if (isRefresh) emit(new MyPostErrorState());
      return;
    }
    appendUnseen(list, reply.data, idOf);
    this.paging.advance(reply.last_page);
    emit(loaded(list));
  }
}

function feedSource(
  lat: number | undefined,
  lng: number | undefined,
  filter: FeedFilter,
): PagedSource<PostHomeModel> {
  return {
    key: queryKeys.feed(lat, lng, filter),
    read: (page) => PostService.getPostList(lat, lng, page),
    idOf: (item) => item.id,
  };
}

const myPostsSource: PagedSource<PostModel> = {
  key: queryKeys.myPosts,
  read: (page) => PostService.getMyPost(page),
  idOf: (post) => (post.hasId ? post.id : undefined),
};

// Listings published meanwhile push the rest down a page: one already shown is not shown twice.
// Items read without an id cannot be matched and are always kept.
function appendUnseen<T>(
  list: T[],
  items: readonly T[],
  idOf: (item: T) => number | undefined,
): void {
  const seen = new Set(list.map(idOf));
  for (const item of items) {
    const id = idOf(item);
    if (id !== undefined && seen.has(id)) continue;
    seen.add(id);
    list.push(item);
  }
}
