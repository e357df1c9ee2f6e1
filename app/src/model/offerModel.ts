// The offer is defined with the listing it refers to (each record reads the other), in postModel.ts.
export { OfferModel, type OfferInit, type OfferJson } from './postModel';
