import type { OfferModel } from '../../model/offerModel';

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

/** Drops every request from this sender from the list at once (they were just blocked). */
export class DropSenderEvent extends OfferEvent {
  constructor(readonly userId: number) {
    super();
  }
}

/** The room of a request was opened here, or ended: its card follows without a reload. */
export class OfferRoomEvent extends OfferEvent {
  constructor(
    readonly offerId: number,
    readonly roomId: number,
    readonly open: boolean,
  ) {
    super();
  }
}
