// The moderators' API under `/api/admin` (react-admin reads plain records with an `id`).
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { field } from '../schemas/fields.js';
import { oneOf } from '../records.js';
import { LISTING_STATUSES, REPORT_STATUSES, STANDINGS } from '../statuses.js';

const nullable = <T extends TSchema>(schema: T, options: object = {}) =>
  Type.Union([schema, Type.Null()], options);
const nullableInt = () => nullable(Type.Integer());
const nullableText = () => nullable(Type.String());

export const Photo = Type.Object({ id: Type.Integer(), url: Type.String() });
export type Photo = Static<typeof Photo>;

export const ModeratedUser = Type.Object({
  id: Type.Integer(),
  name: nullableText(),
  sex: nullableInt(),
  age: nullableInt(),
  weight: nullable(Type.Number()),
  height: nullable(Type.Number()),
  created_at: Type.String(),
  standing: oneOf(STANDINGS),
  suspended_until: nullableText(),
  suspend_reason: nullableText(),
  held_at: nullableText(),
  photos: Type.Array(Photo),
});
export type ModeratedUser = Static<typeof ModeratedUser>;

export const ReportBrief = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('post'), Type.Literal('user'), Type.Literal('room')]),
  detail: Type.String(),
  status: oneOf(REPORT_STATUSES),
  created_at: Type.String(),
  due_at: Type.String(),
  closed_at: nullableText(),
  /** Null once the reporter deleted their account. */
  reporter_id: nullableInt(),
  reporter_name: nullableText(),
  subject_user_id: nullableInt(),
  post_id: nullableInt(),
  room_id: nullableInt(),
  /** The queue group the report belongs to. */
  group: Type.String(),
  /** Filed by the chat check, not by a person, with the kinds it found. */
  automatic: Type.Boolean(),
  auto_kinds: Type.Array(Type.String()),
});
export type ReportBrief = Static<typeof ReportBrief>;

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  /** The moderator's e-mail as it was then, or "system". */
  moderator: Type.String(),
  /** The moderator's Firebase uid (null for the system and older entries). */
  moderator_uid: nullableText(),
  action: Type.String(),
  reason: Type.String(),
  report_id: nullableInt(),
  user_id: nullableInt(),
  post_id: nullableInt(),
  room_id: nullableInt(),
  photo_id: nullableInt(),
  detail: Type.Record(Type.String(), Type.Unknown()),
  created_at: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

const History = Type.Object({
  reports: Type.Array(ReportBrief),
  actions: Type.Array(AuditEntry),
});

// Its `group` is the other open reports of the same group, not the group's key.
export const ReportDetail = Type.Composite([
  Type.Omit(ReportBrief, ['group']),
  Type.Object({
    overdue: Type.Boolean(),
    closed_by: nullableText(),
    subject: nullable(ModeratedUser),
    post: nullable(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        status: oneOf(LISTING_STATUSES),
        hidden_reason: nullableText(),
        province_name: Type.String(),
        amphure_name: Type.String(),
        created_at: Type.String(),
        author: nullable(ModeratedUser),
      }),
    ),
    group: Type.Array(ReportBrief),
    actions: Type.Array(AuditEntry),
    history: History,
  }),
]);
export type ReportDetail = Static<typeof ReportDetail>;

export const QueueEntry = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('post'), Type.Literal('user'), Type.Literal('room')]),
  first_report_id: Type.Integer(),
  report_ids: Type.Array(Type.Integer()),
  count: Type.Integer(),
  reporters: Type.Integer(),
  subject_user_id: nullableInt(),
  subject_name: nullableText(),
  held: Type.Boolean(),
  post_id: nullableInt(),
  post_title: nullableText(),
  detail: Type.String(),
  oldest_at: Type.String(),
  due_at: Type.String(),
  overdue: Type.Boolean(),
  /** What the chat check found, when some of the group's reports were filed by it. */
  automatic_kinds: Type.Array(Type.String()),
});
export type QueueEntry = Static<typeof QueueEntry>;

export const RoomMessages = Type.Object({
  room_id: Type.Integer(),
  messages: Type.Array(
    Type.Object({
      id: Type.Integer(),
      sender_id: Type.Integer(),
      sender_name: nullableText(),
      text: nullableText(),
      image_url: nullableText(),
      created_at: Type.String(),
    }),
  ),
});

export const UserDetail = Type.Composite([ModeratedUser, Type.Object({ history: History })]);
export type UserDetail = Static<typeof UserDetail>;

const ActionName = Type.Union(
  ['dismiss', 'hide_post', 'remove_photo', 'suspend', 'lift'].map((a) => Type.Literal(a)),
  { 'x-message': 'moderation.unknownAction' },
);

/** A JSON body: each field's own message when it does not fit. */
const ActionBody = Type.Object({
  action: ActionName,
  // Checked again by the text rules (length in characters, no control characters).
  reason: Type.String({ pattern: '\\S', 'x-message': 'moderation.reasonRequired' }),
  photo_id: Type.Optional(Type.Integer({ minimum: 1 })),
  // A suspension for this many days; none (or null) is for good.
  days: Type.Optional(
    nullable(Type.Integer({ minimum: 1, maximum: 3650 }), {
      'x-message': 'moderation.suspendTooLong',
    }),
  ),
});
export type ActionBody = Static<typeof ActionBody>;

const Done = Type.Object({ id: Type.Integer(), message: Type.String() });
// react-admin's list window, `range=[first,last]` (read by the route).
const ListWindow = Type.Object({ range: field.plain() });
const reportId = Type.Object({ id: field.id('field.reportId') });
const userId = Type.Object({ id: field.id('field.userId') });

export const moderationRoutes = {
  me: { response: { 200: Type.Object({ id: Type.String(), label: Type.String() }) } },
  summary: {
    response: {
      200: Type.Object({ open: Type.Integer(), overdue: Type.Integer(), held: Type.Integer() }),
    },
  },
  queue: { querystring: ListWindow, response: { 200: Type.Array(QueueEntry) } },
  report: { params: reportId, response: { 200: ReportDetail } },
  reportMessages: { params: reportId, response: { 200: RoomMessages } },
  reportAction: { params: reportId, body: ActionBody, response: { 200: Done } },
  user: { params: userId, response: { 200: UserDetail } },
  userAction: { params: userId, body: ActionBody, response: { 200: Done } },
  audit: { querystring: ListWindow, response: { 200: Type.Array(AuditEntry) } },
  /** Profile photos the classifier flagged, held from others until a moderator decides. */
  photos: {
    querystring: ListWindow,
    response: {
      200: Type.Array(
        Type.Object({
          id: Type.Integer(),
          user_id: Type.Integer(),
          user_name: nullableText(),
          url: Type.String(),
          explicit_score: nullable(Type.Number()),
          classifier_model: nullableText(),
          created_at: Type.String(),
        }),
      ),
    },
  },
  photoDecision: {
    params: Type.Object({ id: field.id('field.photoId') }),
    body: Type.Object({
      action: Type.Union([Type.Literal('clear_photo'), Type.Literal('remove_photo')], {
        'x-message': 'moderation.unknownAction',
      }),
      reason: Type.String({ pattern: '\\S', 'x-message': 'moderation.reasonRequired' }),
    }),
    response: { 200: Done },
  },
};
