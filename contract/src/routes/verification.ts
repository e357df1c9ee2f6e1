// Selfie verification: `/api/verification/...` for the user, `/api/admin/verifications/...` for
// the moderators.
import { Type, type TSchema } from '@sinclair/typebox';
import { field, withUploads } from '../schemas/fields.js';
import { oneOf, VerificationRecord } from '../records.js';
import { VERIFICATION_REQUEST_STATUSES } from '../statuses.js';
import { ModeratedUser } from './moderation.js';

/**
 * The key must still be present: a union with null lets the value be empty, whereas
 * `Type.Optional` would let the field be left out.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Builds a fresh params schema per call; `field.id` makes the id required and limits it to 1
 * through 2147483647.
 */
const requestId = () => Type.Object({ id: field.id('field.requestId') });

const QueueRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user_name: nullable(Type.String()),
  poses: Type.Array(Type.String()),
  submitted_at: nullable(Type.String()),
});

const Selfie = Type.Object({
  id: Type.Integer(),
  pose: Type.String(),
  label: Type.String(),
  url: Type.String(),
  created_at: Type.String(),
});

/**
 * Schemas keyed by route, split into params, body and response by status code. `selfie` goes
 * through `withUploads`, so its fields are read after the files, and `pose` is optional text that
 * the route checks itself. `detail` borrows its `poses` schema from `VerificationRecord`, so a
 * change there changes this reply too; its `status` excludes `NONE`, which belongs to users
 * without a request. In `decision`, `reason` is optional for both choices.
 */
export const verificationRoutes = {
  state: { response: { 200: VerificationRecord } },
  start: { response: { 200: VerificationRecord } },
  /** One selfie (the `image` part, read by hand) for one of the poses asked. */
  selfie: {
    body: withUploads(Type.Object({ pose: field.plain() })),
    response: { 200: VerificationRecord },
  },
  queue: { response: { 200: Type.Array(QueueRow) } },
  detail: {
    params: requestId(),
    response: {
      200: Type.Object({
        id: Type.Integer(),
        status: oneOf(VERIFICATION_REQUEST_STATUSES),
        reason: nullable(Type.String()),
        poses: VerificationRecord.properties.poses,
        selfies: Type.Array(Selfie),
        user: nullable(ModeratedUser),
        created_at: Type.String(),
        submitted_at: nullable(Type.String()),
        decided_at: nullable(Type.String()),
      }),
    },
  },
  decision: {
    params: requestId(),
    body: Type.Object({
      decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')], {
        'x-message': 'verification.chooseDecision',
      }),
      reason: Type.Optional(Type.String({ 'x-message': 'moderation.reasonRequired' })),
    }),
    response: { 200: Type.Object({ id: Type.Integer(), message: Type.String() }) },
  },
};
