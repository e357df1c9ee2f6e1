// What one user may do, or have done to them, within a day (a rolling 24 hours): the server
// enforces these and the clients may name them. The first two are the defaults of the server's
// settings `POST_DAILY_LIMIT` and `OFFER_DAILY_LIMIT`, which an operator may change; the others
// are fixed. No imports: the app's bundles and the console take this file as it is.

export const DAILY_LIMITS = {
  /** Listings a user may create; past it: 429. */
  listings: 5,
  /** Requests to get to know someone (offers) a user may send; past it: 429. */
  offers: 30,
  /** Rooms in which the chat check matched one sender's messages: then the sender is filed once for the moderators. */
  flaggedRooms: 3,
  /** Different people reporting one user: then the user is held back from the feed until a moderator decides. */
  reporters: 3,
} as const;
