// Reports: `/api/common/report`.
import { Type } from '@sinclair/typebox';
import { field } from '../schemas/fields.js';

/**
 * The three ids of a report share these bounds, from 1 up to the largest signed 32-bit integer, so
 * a change here moves all three together.
 */
const anyId = { label: 'field.id', min: 1, max: 2_147_483_647 };

export const commonRoutes = {
  report: {
    body: Type.Object({
      detail: field.requiredText({ notBlank: true, max: 1000, label: 'field.reason' }),
      user_id: field.int(anyId),
      room_id: field.int(anyId),
      post_id: field.int(anyId),
    }),
    response: { 200: Type.Object({ id: Type.Integer(), message: Type.String() }) },
  },
};
