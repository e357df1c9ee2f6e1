/*
 * Turns offer events into service calls and list changes, then emits the outcome as a state.
 * Loaded pages, live offers, dropped senders and room updates all work on the one `offers` list,
 * while the inherited paging decides whether a page may be requested and whether its reply still
 * counts. Sending and rejecting leave that list alone and report just their own result.
 */
import type { OfferModel } from '../../model/offerModel';
import { OfferService } from '../../services/offerService';
import type { Emitter } from '../bloc';
import { PagedBloc } from '../paging';
import {
  CancelEvent,
  CreateOfferEvent,
  DropSenderEvent,
  NewOfferEvent,
  OfferEvent,
  OfferListEvent,
  OfferRoomEvent,
} from './offerEvent';
import {
  CancelOfferState,
  CreateOfferState,
  MyOfferErrorState,
  OfferInitial,
  OfferListState,
  type OfferState,
} from './offerState';
import { listingsChanged } from '../cache/invalidate';

/** The offers on one listing (paged, live offers appended), sending and rejecting offers. */
export class OfferBloc extends PagedBloc<OfferEvent, OfferState> {
  offers: OfferModel[] = [];

  constructor() {
    super(new OfferInitial());
    this.on(CancelEvent, async (event, emit) => {
      const offer = await OfferService.cancel(event.offerId);
      if (offer) listingsChanged();
      emit(new CancelOfferState(offer ?? null));
    });
    this.on(CreateOfferEvent, async (event, emit) => {
      const offer = await OfferService.create(event.detail, event.postId);
      emit(new CreateOfferState(offer ?? null));
    });
    this.on(OfferListEvent, (event, emit) => this.onOfferList(event, emit));
    this.on(NewOfferEvent, (event, emit) => {
      // The page that holds it may have come first.
      const at = this.offers.findIndex((offer) => offer.id === event.offer.id);
      if (at >= 0) this.offers[at] = event.offer;
      else this.offers.push(event.offer);
      emit(new OfferListState(this.offers));
    });
    this.on(DropSenderEvent, (event, emit) => {
      this.offers = this.offers.filter((offer) => offer.user_id !== event.userId);
      emit(new OfferListState(this.offers));
    });
    this.on(OfferRoomEvent, (event, emit) => {
      for (const offer of this.offers) {
        if (offer.id !== event.offerId) continue;
        offer.room_id = event.roomId;
        offer.room_open = event.open;
      }
      emit(new OfferListState(this.offers));
    });
    this.on(OfferEvent, () => undefined);
  }

  private async onOfferList(event: OfferListEvent, emit: Emitter<OfferState>): Promise<void> {
    if (event.isRefresh) {
      // Must run before the `canLoad` check: it clears the in-flight flag and the end mark, so a
      // refresh gets through even while an older page is loading.
      this.paging.restart();
      this.offers = [];
    }
    if (!this.paging.canLoad) return;
    const loaded = await this.paging.load(() => OfferService.getOfferList(event.postId, this.page));
    if (!loaded) return;
    const reply = loaded.reply;
    // The page number has not advanced yet, so the next list event asks for the same page again.
    if (!reply) {
      emit(new MyOfferErrorState());
      return;
    }
    // A page without its list fails here, with isLoading already cleared.
    // A live offer appended meanwhile comes again in a later page: it is listed once.
    const held = new Set(this.offers.map((offer) => offer.id));
    // With ids 7 and 5 held, a page of 5 and 4 adds just 4.
    this.offers.push(...reply.data.filter((offer) => !held.has(offer.id)));
    // If `last_page` is 3 and page 3 just arrived, `hasMore` turns false and later non-refresh
    // events stop at `canLoad`.
    this.paging.advance(reply.last_page);
    emit(new OfferListState(this.offers));
  }
}
