/*
 * Derives the console's record types from the contract's route tables, so no field is listed by
 * hand. Reply and Body pull one schema's static type out of a route, and the records built on them
 * are joined with RaRecord for the id react-admin needs.
 */
import type { RaRecord } from 'react-admin';
import type { verificationRoutes } from 'vorla-contract/routes';
import type { moderationRoutes, QueueEntry, ReportDetail } from 'vorla-contract/moderation';
import type { Static, TSchema } from 'vorla-contract/schemas';

// The console's records are the server's reply schemas (vorla-contract/moderation and the
// verification routes): a field renamed or retyped there fails the console's type check.
export type {
  ActionBody,
  AuditEntry,
  ModeratedUser,
  Photo,
  ReportBrief,
} from 'vorla-contract/moderation';

/**
 * A route without a schema under status 200 gives never.
 */
type Reply<Route> = Route extends { response: { 200: infer S extends TSchema } }
  ? Static<S>
  : never;
type Body<Route> = Route extends { body: infer S extends TSchema } ? Static<S> : never;
type Moderation = typeof moderationRoutes;
type Verification = typeof verificationRoutes;

export type ReportRecord = ReportDetail & RaRecord<number>;
/**
 * The id stays string or number here, RaRecord's default; the other records fix it to number.
 */
export type QueueRow = QueueEntry & RaRecord;
export type Summary = Reply<Moderation['summary']>;
/**
 * [number] takes the type of one element of the messages array.
 */
export type RoomMessage = Reply<Moderation['reportMessages']>['messages'][number];
export type HeldPhotoRow = Reply<Moderation['photos']>[number] & RaRecord<number>;
export type PhotoDecision = Body<Moderation['photoDecision']>['action'];
export type VerificationRow = Reply<Verification['queue']>[number] & RaRecord<number>;
export type VerificationRecord = Reply<Verification['detail']> & RaRecord<number>;
export type VerificationDecision = Body<Verification['decision']>;
