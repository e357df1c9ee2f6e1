import type { PostHomeModel } from '../../model/postHomeModel';
import type { PostModel } from '../../model/postModel';
import type { RecommendModel } from '../../model/recommendModel';
import { PostService } from '../../services/postService';
import type { Emitter } from '../bloc';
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
import { Changes } from '../../util/changes';

/**
 * Listings: the home feed, the user's own listings and the recommendations (each paged), and the
 * single-call operations. One screen uses one instance for one list, so the paging
 * fields are shared by the three lists.
 */
export class PostBloc extends PagedBloc<PostEvent, PostState> {
  listRecommend: RecommendModel[] = [];
  listMyPost: PostModel[] = [];
  listPostHome: PostHomeModel[] = [];

  constructor() {
    super(new PostInitial());
    this.on(PostListEvent, (event, emit) => this.onPostList(event, emit));
    this.on(PrefetchFeedEvent, () => PostService.prefetchFirstPage());
    this.on(MyPostEvent, (event, emit) => this.onMyPost(event, emit));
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
      if (post) Changes.post('listings');
      emit(new CreatePostState(post ?? null));
    });
    this.on(EditPostEvent, async (event, emit) => {
      const post = await PostService.edit(event.published, event.post_id);
      if (post) Changes.post('listings');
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

  private async onPostList(event: PostListEvent, emit: Emitter<PostState>): Promise<void> {
    // The feed on screen stays until the new first page is in hand; a refresh that brings none
    // leaves it where it was, so that the next load-more goes on from there.
    const keepPlace = event.isRefresh ? this.paging.restart() : undefined;
    if (!this.paging.canLoad) return;
    let replaced = false;
    try {
      const loaded = await this.paging.load(() =>
        PostService.getPostList(event.lat, event.lng, this.page),
      );
      if (!loaded) return;
      const reply = loaded.reply;
      if (!reply) {
        emit(new MyPostErrorState());
        return;
      }
      // A page without its list fails here, before anything changes.
      const items = reply.data;
      if (event.isRefresh) {
        this.listPostHome.length = 0;
        replaced = true;
      }
      appendUnseen(this.listPostHome, items, (item) => item.id);
      this.paging.advance(reply.last_page);
      emit(new PostListState(this.listPostHome));
    } finally {
      if (keepPlace && !replaced) keepPlace();
    }
  }

  private onMyPost(event: MyPostEvent, emit: Emitter<PostState>): Promise<void> {
    if (event.isRefresh) {
      this.paging.restart();
      this.listMyPost = [];
    }
    return this.listPage(
      event.isRefresh,
      this.listMyPost,
      (page) => PostService.getMyPost(page),
      (post) => (post.hasId ? post.id : undefined),
      (list) => new MyPostState(list),
      emit,
    );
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
