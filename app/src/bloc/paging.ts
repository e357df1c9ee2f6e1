import { Bloc } from './bloc';

/** Where a paged list stands: the next page, whether there is one, and a request in flight. */
class Paging {
  page = 1;
  hasMore = true;
  isLoading = false;
  /** Bumped by every restart: a page asked for before it belongs to a list that is gone. */
  private generation = 0;

  /**
   * Back to the first page; replies still on their way are dropped. The returned function puts
   * back the page and what is left, for a list that stays as it was, unless another restart came.
   */
  restart(): () => void {
    const { page, hasMore } = this;
    this.generation += 1;
    const generation = this.generation;
    this.page = 1;
    this.hasMore = true;
    this.isLoading = false;
    return () => {
      if (generation !== this.generation) return;
      this.page = page;
      this.hasMore = hasMore;
    };
  }

  /** Nothing in flight and pages left. */
  get canLoad(): boolean {
    return !this.isLoading && this.hasMore;
  }

  /** The reply, or undefined when a restart came first (its rows would mix with the new list's). */
  async load<T>(request: () => Promise<T>): Promise<{ reply: T } | undefined> {
    const generation = this.generation;
    this.isLoading = true;
    try {
      const reply = await request();
      return generation === this.generation ? { reply } : undefined;
    } finally {
      // Also after a failure, so that scrolling can ask again; a newer request owns the flag.
      if (generation === this.generation) this.isLoading = false;
    }
  }

  /** A page arrived: the next one is asked for, unless it was the last. */
  advance(lastPage: unknown): void {
    if (lastPage === this.page) this.hasMore = false;
    this.page += 1;
  }
}

/** A holder of one paged list at a time; screens read its paging fields. */
export abstract class PagedBloc<E extends object, S extends object> extends Bloc<E, S> {
  protected readonly paging = new Paging();

  get page(): number {
    return this.paging.page;
  }

  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  get isLoading(): boolean {
    return this.paging.isLoading;
  }
}
