import type { OfferModel } from '../../model/OfferModel';

export abstract class OfferEvent {}

/** Offers on one listing: `isRefresh` restarts from page 1; otherwise the next page. */
export class OfferListEvent extends OfferEvent {
  constructor(
    readonly isRefresh: boolean,
    readonly postId: number,
  ) {
    super();
  }
}

/** Sends an offer with its greeting. */
export class CreateOfferEvent extends OfferEvent {
  constructor(
    readonly detail: string,
    readonly postId: number,
  ) {
    super();
  }
}

/** Rejects an offer. */
export class CancelEvent extends OfferEvent {
  constructor(readonly offerId: number) {
    super();
  }
}

/** An offer heard live on the listing's socket event. */
export class NewOfferEvent extends OfferEvent {
  constructor(readonly offer: OfferModel) {
    super();
  }
}
