// The statuses records carry, as the server stores and sends them. Clients compare against these
// and give each its own Thai words (the console's labels, the app's listing states), keyed by them.
// No imports: the app's bundles and the console take this file as it is.

/**
 * A listing: open (`ACTIVE`), out of sight while its author's profile is paused (`PAUSED`), closed
 * by its author (`CLOSE`), past its time (`EXPIRED`, also sent for an `ACTIVE` one whose time
 * passed), hidden by a moderator (`HIDDEN`) or held back for one (`HELD`, which its author reads as
 * `HIDDEN`).
 */
export const LISTING_STATUSES = ['ACTIVE', 'PAUSED', 'CLOSE', 'EXPIRED', 'HIDDEN', 'HELD'] as const;
export type ListingStatus = (typeof LISTING_STATUSES)[number];

/** A request to get to know someone (an offer on a listing): waiting, taken into a room, turned down. */
export const OFFER_STATUSES = ['PENDING', 'ACCEPTED', 'REJECTED'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

/**
 * A selfie verification request: selfies still to send (`OPEN`), waiting for a moderator
 * (`PENDING`), decided (`APPROVED`, `REFUSED`); `NONE` is sent to a user who never asked.
 */
export const VERIFICATION_REQUEST_STATUSES = ['OPEN', 'PENDING', 'APPROVED', 'REFUSED'] as const;
export type VerificationRequestStatus = (typeof VERIFICATION_REQUEST_STATUSES)[number];
/** What the user is told of their newest request. */
export const VERIFICATION_STATUSES = ['NONE', ...VERIFICATION_REQUEST_STATUSES] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/** A report in the moderators' queue. */
export const REPORT_STATUSES = ['OPEN', 'CLOSED'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

/** A user as moderators see them: in good standing, suspended, or held back from the feed. */
export const STANDINGS = ['ACTIVE', 'SUSPENDED', 'HELD'] as const;
export type Standing = (typeof STANDINGS)[number];

/** Whether `value` is one of `statuses` (for reading a status leniently). */
export function isStatus<S extends string>(statuses: readonly S[], value: unknown): value is S {
  return typeof value === 'string' && (statuses as readonly string[]).includes(value);
}
