import type { OfferModel } from '../../model/offerModel';

export abstract class OfferState {}

export class OfferInitial extends OfferState {}

/** `list` is the holder's own list, the same array each time. */
export class OfferListState extends OfferState {
  constructor(readonly list: OfferModel[]) {
    super();
  }
}

/** A page came back empty-handed (not 200). */
export class MyOfferErrorState extends OfferState {}

/** `offer` is null when the reply was not an offer: the offer was not sent. */
export class CreateOfferState extends OfferState {
  constructor(readonly offer: OfferModel | null) {
    super();
  }
}

/** Emitted whatever the result; `offer` is null when the server did not confirm the rejection. */
export class CancelOfferState extends OfferState {
  constructor(readonly offer: OfferModel | null = null) {
    super();
  }
}
