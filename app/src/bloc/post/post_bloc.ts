import type { PostHomeModel } from '../../model/PostHomeModel';
import type { PostModel } from '../../model/PostModel';
import type { RecommendModel } from '../../model/RecommendModel';
import { PostService } from '../../services/PostService';
import type { Emitter } from '../Bloc';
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
} from './post_event';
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
} from './post_state';
import { Changes } from '../../util/changes';

/**
 * Listings: the home feed (paged), the user's own listings and the recommendations (first page
 * only), and the single-call operations. One screen uses one instance for one list, so the paging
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
    this.on(MyPostEvent, (_event, emit) => this.onMyPost(emit));
    this.on(RecommendPostEvent, (_event, emit) => this.onRecommend(emit));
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
      appendUnseen(this.listPostHome, items);
      this.paging.advance(reply.last_page);
      emit(new PostListState(this.listPostHome));
    } finally {
      if (keepPlace && !replaced) keepPlace();
    }
  }

  private onMyPost(emit: Emitter<PostState>): Promise<void> {
    this.paging.restart();
    this.listMyPost = [];
    return this.firstPage(
      this.listMyPost,
      () => PostService.getMyPost(1),
      (list) => new MyPostState(list),
      emit,
    );
  }

  private onRecommend(emit: Emitter<PostState>): Promise<void> {
    this.paging.restart();
    this.listRecommend = [];
    return this.firstPage(
      this.listRecommend,
      () => PostService.getPostRecommend(1),
      (list) => new RecommendPostState(list),
      emit,
    );
  }

  /** Fills `list`, just made empty, with the first page, unless a restart came first. */
  private async firstPage<T>(
    list: T[],
    request: () => Promise<{ data: T[]; last_page?: unknown } | undefined>,
    loaded: (list: T[]) => PostState,
    emit: Emitter<PostState>,
  ): Promise<void> {
    const answer = await this.paging.load(request);
    if (!answer) return;
    const reply = answer.reply;
    if (!reply) {
      emit(new MyPostErrorState());
      return;
    }
    list.push(...reply.data);
    this.paging.advance(reply.last_page);
    emit(loaded(list));
  }
}

// Listings published meanwhile push the rest down a page: one already shown is not shown twice.
function appendUnseen(list: PostHomeModel[], items: readonly PostHomeModel[]): void {
  const seen = new Set(list.map((item) => item.id));
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    list.push(item);
  }
}
