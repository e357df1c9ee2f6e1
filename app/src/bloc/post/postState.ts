import type { PostHomeModel } from '../../model/postHomeModel';
import type { PostModel } from '../../model/postModel';
import type { RecommendModel } from '../../model/recommendModel';

export abstract class PostState {}

export class PostInitial extends PostState {}

/** The feed as the read cache holds it for the holder's key. */
export class PostListState extends PostState {
  constructor(readonly list: readonly PostHomeModel[]) {
    super();
  }
}

export class MyPostState extends PostState {
  constructor(readonly list: readonly PostModel[]) {
    super();
  }
}

export class RecommendPostState extends PostState {
  constructor(readonly list: RecommendModel[]) {
    super();
  }
}

/** A page of any of the three lists came back empty-handed (not 200); the screen keeps what it had. */
export class MyPostErrorState extends PostState {}

/** `post` is null when the reply was not a listing: the create did not go through. */
export class CreatePostState extends PostState {
  constructor(readonly post: PostModel | null) {
    super();
  }
}

/** `post` is null when the reply was not a listing: the close or reopen was not confirmed. */
export class EditPostState extends PostState {
  constructor(readonly post: PostModel | null) {
    super();
  }
}

/** `recommend` is null when the server did not confirm the withdrawal. */
export class CancelRecommendState extends PostState {
  constructor(readonly recommend: RecommendModel | null = null) {
    super();
  }
}

export class PostDetailState extends PostState {
  constructor(readonly post: PostModel) {
    super();
  }
}
