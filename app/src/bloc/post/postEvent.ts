export abstract class PostEvent {}

/** The home feed: `isRefresh` restarts from page 1; otherwise the next page. */
export class PostListEvent extends PostEvent {
  constructor(
    readonly isRefresh: boolean,
    readonly lat?: number,
    readonly lng?: number,
  ) {
    super();
  }
}

/** Asks for the feed's first page ahead, from the stored location; the feed's first load takes it. */
export class PrefetchFeedEvent extends PostEvent {}

/** The user's own listings: `isRefresh` restarts from page 1; otherwise the next page. */
export class MyPostEvent extends PostEvent {
  constructor(readonly isRefresh: boolean = true) {
    super();
  }
}

/** The recommendations: `isRefresh` restarts from page 1; otherwise the next page. */
export class RecommendPostEvent extends PostEvent {
  constructor(readonly isRefresh: boolean = true) {
    super();
  }
}

/** Publishes a listing; the codes are the texts "1", "2", … of the code tables. */
export class CreatePostEvent extends PostEvent {
  constructor(
    readonly title: string,
    readonly sex_id: string,
    readonly lat: number,
    readonly lng: number,
    readonly relation_type_id: string,
    readonly age_id: string,
  ) {
    super();
  }
}

/** Closes (`published` 0) or reopens (`published` 1) a listing. */
export class EditPostEvent extends PostEvent {
  constructor(
    readonly published: number,
    readonly post_id: number,
  ) {
    super();
  }
}

/** Withdraws a recommendation (its `RecommendModel.id`). */
export class CancelRecomendEvent extends PostEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class PostDetailEvent extends PostEvent {
  constructor(readonly id: number) {
    super();
  }
}
