// The offer is defined with the listing it refers to (each record reads the other), in PostModel.ts.
export { OfferModel, type OfferInit, type OfferJson } from './PostModel';
