import type { OfferModel } from '../../model/OfferModel';
import { OfferService } from '../../services/OfferService';
import { Bloc, type Emitter } from '../Bloc';
import {
  CancelEvent,
  CreateOfferEvent,
  NewOfferEvent,
  OfferEvent,
  OfferListEvent,
} from './offer_event';
import {
  CancelOfferState,
  CreateOfferState,
  MyOfferErrorState,
  OfferInitial,
  OfferListState,
  type OfferState,
} from './offer_state';

/** The offers on one listing (paged, live offers appended), sending and rejecting offers. */
export class OfferBloc extends Bloc<OfferEvent, OfferState> {
  page = 1;
  hasMore = true;
  isLoading = false;
  offers: OfferModel[] = [];
  /** Bumped by every refresh: a page asked for before it belongs to a list that is gone. */
  private generation = 0;

  constructor() {
    super(new OfferInitial());
    this.on(CancelEvent, async (event, emit) => {
      const offer = await OfferService.cancel(event.offerId);
      emit(new CancelOfferState(offer ?? null));
    });
    this.on(CreateOfferEvent, async (event, emit) => {
      const offer = await OfferService.create(event.detail, event.postId);
      emit(new CreateOfferState(offer ?? null));
    });
    this.on(OfferListEvent, (event, emit) => this.onOfferList(event, emit));
    this.on(NewOfferEvent, (event, emit) => {
      this.offers.push(event.offer);
      emit(new OfferListState(this.offers));
    });
    this.on(OfferEvent, () => undefined);
  }

  private async onOfferList(event: OfferListEvent, emit: Emitter<OfferState>): Promise<void> {
    if (event.isRefresh) {
      this.generation += 1;
      this.page = 1;
      this.offers = [];
      this.hasMore = true;
      this.isLoading = false;
    }
    if (this.isLoading || !this.hasMore) return;
    const generation = this.generation;
    this.isLoading = true;
    let reply;
    try {
      reply = await OfferService.getOfferList(event.postId, this.page);
    } finally {
      // Also after a failure, so that scrolling can ask again; a newer request owns the flag.
      if (generation === this.generation) this.isLoading = false;
    }
    // A refresh came first: these rows would repeat the new list's.
    if (generation !== this.generation) return;
    if (!reply) {
      emit(new MyOfferErrorState());
      return;
    }
    // A page without its list fails here, with isLoading already cleared.
    this.offers.push(...reply.data);
    if (reply.last_page === this.page) this.hasMore = false;
    this.page += 1;
    emit(new OfferListState(this.offers));
  }
}
