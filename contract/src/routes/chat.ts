// Rooms and messages: `/api/chat/...`.
import { Type } from '@sinclair/typebox';
import { field, withUploads } from '../schemas/fields.js';
import { Envelope, MessageRecord, RoomRecord, SentMessageRecord } from '../records.js';

const roomId = () => field.id('field.roomId');

export const chatRoutes = {
  create: {
    body: Type.Object({
      text: field.requiredText({ trim: true, max: 200, label: 'field.greeting' }),
      offer_id: field.id('field.requestId'),
      // 1: the author saw the question about their words and opens the room anyway.
      confirmed: field.int({ label: 'field.confirmed', min: 0, max: 1 }),
    }),
    response: { 200: RoomRecord },
  },
  /** A text, or one picture (the `image` part, read by hand) with an optional caption. */
  send: {
    body: withUploads(
      Type.Object({
        room_id: roomId(),
        // 2: text, 3: picture.
        message_type_id: field.requiredInt({ label: 'field.messageType', min: 2, max: 3 }),
        text: field.text({ trim: true, max: 2000, label: 'field.text' }),
        // 1: the sender saw the question about their words and sends anyway.
        confirmed: field.int({ label: 'field.confirmed', min: 0, max: 1 }),
      }),
    ),
    response: { 200: SentMessageRecord },
  },
  list: {
    querystring: Type.Object({ room_id: roomId(), page: field.page() }),
    response: { 200: Envelope(MessageRecord) },
  },
  roomDetail: {
    params: Type.Object({ id: roomId() }),
    response: { 200: RoomRecord },
  },
  roomList: {
    querystring: Type.Object({ page: field.page() }),
    response: { 200: Envelope(RoomRecord) },
  },
  block: {
    body: Type.Object({ room_id: roomId() }),
    response: { 200: RoomRecord },
  },
};
